// Two projects: the layers below the screens run under plain Node with the real fetch and
// FormData; the views run under jest-expo.
module.exports = {
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/test/node/**/*.test.ts'],
      // "thing.node.ts" is the Node variant of a platform adapter, picked before "thing.ts".
      moduleFileExtensions: ['node.ts', 'ts', 'tsx', 'js', 'json'],
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      transformIgnorePatterns: ['/node_modules/(?!(date-fns)/)'],
      setupFilesAfterEnv: ['<rootDir>/jest/setup.drafts.js'],
    },
    {
      displayName: 'views',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/test/views/**/*.test.tsx'],
      resolver: '<rootDir>/jest/resolver.js',
      setupFiles: ['react-native-gesture-handler/jestSetup.js', '<rootDir>/jest/setup.views.js'],
      setupFilesAfterEnv: ['<rootDir>/jest/setup.drafts.js'],
      moduleNameMapper: {
        // The phones' store needs the native SQLite module; the views keep entries in the
        // browser's store over an in-memory IndexedDB instead.
        '/platform/drafts$': '<rootDir>/src/platform/drafts.node.ts',
        '\\.svg$': '<rootDir>/jest/svgMock.js',
        // As in metro.config.js: the UI kit's icons come from our own small set.
        '^@expo/vector-icons/MaterialCommunityIcons$':
          '<rootDir>/src/ui/common/icons/PaperIcon.tsx',
      },
    },
  ],
};
