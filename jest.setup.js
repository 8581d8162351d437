jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
// React Native's StatusBar keeps its pending setImmediate across tests: one set under fake timers and
// then cleared by Node's real clearImmediate corrupts Node's immediate queue and spins the worker.
// Status bars draw nothing under jest, so they are left out; tests that look at them mock their own.
jest.mock('expo-status-bar', () => ({ ...jest.requireActual('expo-status-bar'), StatusBar: () => null }));
