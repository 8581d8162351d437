jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
// Icon fonts count as loaded: an icon then draws once, instead of updating itself after the test.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));
// A list renders its next cells from a timer of its own, 50 ms after a layout or scroll; in a test
// that update is React work like any other, so it runs inside act().
jest.mock('@react-native/virtualized-lists/Lists/VirtualizedList', () => {
  const { act } = require('react');
  const List = jest.requireActual('@react-native/virtualized-lists/Lists/VirtualizedList').default;
  class ListUpdatingInAct extends List {
    constructor(props) {
      super(props);
      const update = this._updateCellsToRender;
      // Asynchronous, as a cell may suspend; the timer cannot await it, so the chain stands in.
      this._updateCellsToRender = () => {
        act(async () => update()).then(
          () => undefined,
          () => undefined,
        );
      };
    }
  }
  return { __esModule: true, default: ListUpdatingInAct };
});

// On the React Native the app ships the drawer uses no InteractionManager; the preset's version
// (1000.0) makes it reach for that deprecated module and warn at every import.
jest.mock('./node_modules/react-native-drawer-layout/lib/module/views/InteractionManager', () => ({
  InteractionManager: undefined,
}));

// The app ships as a development build, never in Expo Go, which the preset pretends to be.
jest.mock('./node_modules/expo-notifications/build/warnOfExpoGoPushUsage', () => ({
  warnOfExpoGoPushUsage: () => undefined,
}));
// React Native's StatusBar keeps its pending setImmediate across tests: one set under fake timers and
// then cleared by Node's real clearImmediate corrupts Node's immediate queue and spins the worker.
// Status bars draw nothing under jest, so they are left out; tests that look at them mock their own.
jest.mock('expo-status-bar', () => ({ ...jest.requireActual('expo-status-bar'), StatusBar: () => null }));
