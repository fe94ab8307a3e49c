// Runs one of the server's thread programs from its TypeScript source (the server run by tsx, as
// in development and the tests): tsx's require hook in this thread first, then the program named
// (its path is the thread's first argument). Plain CommonJS, since it runs before anything can
// load TypeScript here; the synchronous hook starts quicker than the module loader's.
require('tsx/cjs/api').register();
require(process.argv[2]);
