const fs = require('fs');
const path = require('path');

// App code runs under the Expo preset; the simulator and benchmarks are plain Node.
const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-redux|redux|redux-saga|@redux-saga/.*|mqtt|i18next|immer|reselect|buffer))',
];

module.exports = {
  // Loaded CI machines run the integration tests slowly; fake-timer tests are unaffected.
  testTimeout: 20000,
  // Probes once what the loopback allows the socket tests (see scripts/networkNeeds).
  globalSetup: '<rootDir>/scripts/networkProbe.ts',
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/src'],
      resolver: 'react-native-worklets/jest/resolver',
      // The phone bundle has no Node core: `buffer` is the npm package there, and so it is here.
      moduleNameMapper: { '^buffer$': '<rootDir>/node_modules/buffer/index.js' },
      setupFiles: ['react-native-gesture-handler/jestSetup', '<rootDir>/jest.setup.js'],
      transformIgnorePatterns,
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      roots: ['sim', 'bench', 'scripts', 'plugins']
        .filter((dir) => fs.existsSync(path.join(__dirname, dir)))
        .map((dir) => `<rootDir>/${dir}`),
      // The build scripts are ES modules of their own (.mjs); their tests import them.
      transform: { '^.+\\.(m?js|[jt]sx?)$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      transformIgnorePatterns: ['node_modules/(?!(mqtt)/)'],
    },
  ],
};
