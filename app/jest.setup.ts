/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Phones send forms through React Native's FormData (file parts are { uri, name, type }
// records); tests use the same class so a recorded request shows the parts a phone would send.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
(globalThis as any).FormData = require('react-native/Libraries/Network/FormData').default;

// The gesture handler's own test setup (its native module does not exist under Jest); needed to
// render the stack navigator.
require('react-native-gesture-handler/jestSetup');

// Safe-area insets come from a native view that Jest does not have; the library's own mock.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
