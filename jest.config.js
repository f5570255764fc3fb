// Two projects: `ui` renders components under jest-expo, `node` runs the data layer on
// real SQLite (better-sqlite3) and real loopback sockets. `*.test.tsx` is ui, `*.test.ts` node.
const esmPackages = ['@noble'];
const uiIgnore = [
  `node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|${esmPackages.join('|')}))`,
];

// Dates are local: every test runs in the users' time zone, whatever the machine's.
process.env.TZ = 'Asia/Shanghai';

module.exports = {
  // A cold first render under jest-expo can take seconds on a busy machine.
  testTimeout: 30000,
  projects: [
    {
      displayName: 'ui',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      transformIgnorePatterns: uiIgnore,
      setupFiles: ['<rootDir>/test/setup_ui.ts'],
      moduleNameMapper: { '^expo-constants$': '<rootDir>/test/stubs/expo_constants.ts' },
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/src/**/*.test.ts',
        '<rootDir>/standin/**/*.test.ts',
        '<rootDir>/config/**/*.test.ts',
      ],
      transform: { '^.+\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      // config/*.js is what Metro and the export run as it is (the early worker's script is
      // taken from its source text): the tests take it untransformed too.
      transformIgnorePatterns: [
        `node_modules/(?!(${esmPackages.join('|')})/)`,
        '<rootDir>/config/[^/]+\\.js$',
      ],
      moduleNameMapper: {
        '^react-native$': '<rootDir>/test/stubs/react_native.ts',
        '^expo-constants$': '<rootDir>/test/stubs/expo_constants.ts',
        '^expo-application$': '<rootDir>/test/stubs/expo_application.ts',
        '^expo-device$': '<rootDir>/test/stubs/expo_device.ts',
        '^expo-crypto$': '<rootDir>/test/stubs/expo_crypto.ts',
        '^expo-apple-authentication$': '<rootDir>/test/stubs/expo_apple_authentication.ts',
        '^expo-sqlite$': '<rootDir>/test/stubs/expo_sqlite.ts',
        '^@react-native-async-storage/async-storage$':
          '@react-native-async-storage/async-storage/jest/async-storage-mock',
      },
    },
  ],
};
