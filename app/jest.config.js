module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/jest.setup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
  // A file's first render compiles the screen and its libraries; on a busy machine that alone can
  // pass Jest's 5 s default.
  testTimeout: 20000,
};
