// React Native replaces fetch with a polyfill over its mocked XMLHttpRequest; the HTTP client's
// tests talk to real local servers, so they keep Node's own fetch.
require('react-native');
Object.assign(globalThis, (globalThis as unknown as { __nodeFetch: object }).__nodeFetch);

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('lottie-react-native', () => {
  const { View } = require('react-native');
  return { __esModule: true, default: View };
});

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// Icon fonts load asynchronously; tests look for controls by role and label, not by glyph.
jest.mock('@expo/vector-icons/MaterialIcons', () => ({ __esModule: true, default: () => null }));
