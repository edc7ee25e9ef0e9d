// React Native replaces fetch with a polyfill over its mocked XMLHttpRequest; the HTTP client's
// tests talk to real local servers, so they keep Node's own fetch.
require('react-native');
Object.assign(globalThis, (globalThis as unknown as { __nodeFetch: object }).__nodeFetch);

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Players draw nothing; the stretches asked of them are kept, newest last, by player testID.
jest.mock('lottie-react-native', () => {
  const React = require('react');
  const { View } = require('react-native');
  const played: { testID: string | undefined; frames: [number, number] }[] = [];
  const LottieView = React.forwardRef(function LottieView(
    props: { testID?: string },
    ref: unknown,
  ) {
    React.useImperativeHandle(ref, () => ({
      play: (first: number, last: number) =>
        played.push({ testID: props.testID, frames: [first, last] }),
      reset: () => undefined,
      pause: () => undefined,
      resume: () => undefined,
    }));
    return React.createElement(View, props);
  });
  return { __esModule: true, default: LottieView, played };
});

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// Icon fonts load asynchronously; tests look for controls by role and label, not by glyph.
jest.mock('@expo/vector-icons/MaterialIcons', () => ({ __esModule: true, default: () => null }));

// Under Jest no build embeds the app config; the version the app reports is app.config.ts's own.
jest.mock('expo-constants', () => {
  const actual = jest.requireActual('expo-constants');
  const { version } = require('../app.config').default({ config: {} });
  const constants = Object.create(actual.default, {
    expoConfig: { value: { ...actual.default.expoConfig, version } },
  });
  return { ...actual, __esModule: true, default: constants };
});
