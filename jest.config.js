// App tests run on the jest-expo preset. Tests that talk to a real HTTP server
// opt into Node's environment with a `@jest-environment node` docblock.
module.exports = {
  preset: 'jest-expo',
  // Loads the worklets runtime's JavaScript build: its native build needs the app's native side.
  resolver: 'react-native-worklets/jest/resolver',
  roots: ['<rootDir>/src'],
  testMatch: ['**/*.test.ts', '**/*.test.tsx'],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
    // As on phones (metro.config.js): the toolkit's text fields take their label from the app,
    // which draws the toolkit's own (the build Jest loads) out of screen readers' reach.
    '^\\./Label/InputLabel$': '<rootDir>/src/shared/widgets/silent_field_label.tsx',
    '^react-native-paper/src/components/TextInput/Label/InputLabel$':
      '<rootDir>/node_modules/react-native-paper/lib/commonjs/components/TextInput/Label/InputLabel',
  },
  // Gives screen tests a time limit that fits a cold cache.
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|react-native-paper|@material/material-color-utilities|@shopify/flash-list|react-native-reanimated|react-native-worklets|react-native-gesture-handler|@tanstack/.*))',
  ],
};
