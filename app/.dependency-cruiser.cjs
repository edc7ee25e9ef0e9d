/** Layer and seam rules of the app: screen → controller → repository → HttpHandler. */
const PLATFORM_LIBRARIES =
  'node_modules/(expo-apple-authentication|expo-secure-store|expo-notifications|expo-speech|expo-clipboard|expo-file-system|expo-screen-orientation|expo-media-library|expo-crypto|@react-native-async-storage|@react-native-community/netinfo|@react-native-firebase|@react-native-google-signin|react-native-google-mobile-ads|lottie-react-native|@lottiefiles)/|node_modules/expo/fetch';

/** The repositories' models of what the backend sends. */
const MODELS = '^src/repository/[^/]+/[a-z_]+_model\\.ts$';

/** Tests and what only they use. */
const TESTS = '\\.test\\.tsx?$|^test/';

// Each entry of forbidden is an error when a dependency matches both its from and its to, with
// pathNot carving out exceptions. For utils-below-controllers, src/utils/a.ts may import
// src/repository/chat/chat_model.ts, which MODELS matches, but not
// src/repository/chat/chat_repository.ts. tsPreCompilationDeps makes type-only imports count as
// well, so an import type can break a layer or close a cycle. The extensions are tried in order,
// .native.ts before .ts, and .web.ts is not among them; an extensionless import therefore leads to
// the native side, which is why used-by-the-app also starts from the web twins.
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
      name: 'utils-below-controllers',
      comment:
        'Helpers get what they need handed in; they never reach up to the app above them. They ' +
        'may read a model of what the backend sends: plain data and its readers, no calls.',
      severity: 'error',
      from: { path: '^src/utils/', pathNot: TESTS },
      to: { path: '^src/(controller|repository|screen)/', pathNot: MODELS },
    },
    {
      name: 'widget-needs-no-controller',
      comment: 'Widgets take the theme from its context and everything else as arguments.',
      severity: 'error',
      from: { path: '^src/widget/', pathNot: TESTS },
      to: { path: '^src/(controller|repository)/' },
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
    {
      name: 'no-orphans',
      comment: 'A module nothing imports is dead.',
      severity: 'error',
      from: { orphan: true, pathNot: TESTS },
      to: {},
    },
    {
      name: 'used-by-the-app',
      comment:
        'Every module is reachable from the entry, or from the web twin of a platform module that ' +
        'this cruise resolves to its native side; one that only tests reach is dead.',
      severity: 'error',
      from: { path: '^index\\.ts$|\\.web\\.tsx?$' },
      to: { path: '^src/', pathNot: `${TESTS}|\\.web\\.tsx?$`, reachable: false },
    },
    {
      name: 'not-to-unlisted',
      comment: 'Every package imported is declared in package.json.',
      severity: 'error',
      from: {},
      to: { dependencyTypes: ['npm-no-pkg', 'npm-unknown', 'unknown', 'undetermined'] },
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
