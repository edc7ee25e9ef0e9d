/** Layer and seam rules of the app: screen → controller → repository → HttpHandler. */
const PLATFORM_LIBRARIES =
  'node_modules/(expo-secure-store|expo-notifications|expo-speech|expo-clipboard|expo-sharing|expo-file-system|expo-screen-orientation|expo-media-library|expo-crypto|@react-native-async-storage|@react-native-community/netinfo|@react-native-firebase|@react-native-google-signin|react-native-google-mobile-ads|lottie-react-native|@lottiefiles)/';

module.exports = {
  forbidden: [
    {
      name: 'platform-seam',
      comment: 'Only app/src/platform/ may import a platform library.',
      severity: 'error',
      from: { path: '^src/', pathNot: '^src/platform/' },
      to: { path: PLATFORM_LIBRARIES },
    },
    {
      name: 'no-screen-below-screens',
      comment: 'Nothing below the screens imports a screen; only the root navigator opens them.',
      severity: 'error',
      from: { path: '^src/(controller|repository|utils|widget|config|platform)/' },
      to: { path: '^src/screen/' },
    },
    {
      name: 'repository-below-controller',
      comment: 'Repositories are stateless and never reach up to a controller.',
      severity: 'error',
      from: { path: '^src/repository/' },
      to: { path: '^src/(controller|widget)/' },
    },
    {
      name: 'controller-has-no-ui',
      severity: 'error',
      from: { path: '^src/controller/' },
      to: { path: '^src/widget/' },
    },
    {
      name: 'http-at-the-bottom',
      comment: 'The HTTP client knows nothing of repositories, controllers or UI.',
      severity: 'error',
      from: { path: '^src/utils/network_handler/' },
      to: { path: '^src/(repository|controller|widget)/' },
    },
    {
      name: 'platform-knows-no-app',
      comment: 'The seam depends only on its own types and the settings.',
      severity: 'error',
      from: { path: '^src/platform/' },
      to: { path: '^src/(controller|repository|screen|widget|utils)/' },
    },
    {
      name: 'no-circular',
      severity: 'error',
      from: { path: '^src/' },
      to: { circular: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: {
      extensions: ['.native.ts', '.native.tsx', '.ts', '.tsx', '.js', '.json'],
      conditionNames: ['import', 'require', 'node', 'default', 'react-native'],
    },
  },
};
