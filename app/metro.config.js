// Expo's bundler settings, with redirections for the HTML renderer's packages: on the web they
// get the module in metro/ that re-exports only the parts of React Native they use, and on every
// platform small modules in metro/ in place of ramda's index and of urijs.
const crypto = require('node:crypto');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);

// The app's build-time settings are inlined into the transformed code (the app config that
// expo-constants carries), and Metro's cache key does not see them: a transform cached by one
// build would hand its backend address or passphrase to the next one with other settings. The
// cache therefore lives inside this checkout, in a folder of its own for each set of settings.
const SETTINGS = /^(VELMORA_|EXPO_PUBLIC_)/;
const settingsKey = crypto
  .createHash('sha256')
  .update(
    JSON.stringify(
      Object.entries(process.env)
        .filter(([name]) => SETTINGS.test(name))
        .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)),
    ),
  )
  .digest('hex')
  .slice(0, 16);
config.cacheVersion = `velmora-settings-${settingsKey}`;
config.cacheStores = [
  new FileStore({ root: path.join(__dirname, '.expo', 'metro-cache', settingsKey) }),
];
// The cache is no source: the file watcher leaves it alone.
const CACHE_FOLDER = /[\\/]\.expo[\\/]metro-cache([\\/].*)?$/;
const blockList = config.resolver.blockList;
config.resolver.blockList = [
  ...(Array.isArray(blockList) ? blockList : blockList ? [blockList] : []),
  CACHE_FOLDER,
];

const HTML_RENDERER =
  /[\\/]node_modules[\\/](react-native-render-html|@jsamr[\\/]react-native-li)[\\/]/;
// By the time Expo asks here, it has turned 'react-native' into react-native-web's entry.
const REACT_NATIVE = /^react-native(-web(\/dist\/index(\.js)?)?)?$/;
const RENDERER_REACT_NATIVE = path.join(__dirname, 'metro', 'react_native_for_html_renderer.js');
const RENDERER_MODULES = {
  ramda: path.join(__dirname, 'metro', 'ramda_for_html_renderer.js'),
  urijs: path.join(__dirname, 'metro', 'uri_for_html_renderer.js'),
};

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    REACT_NATIVE.test(moduleName) &&
    HTML_RENDERER.test(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: RENDERER_REACT_NATIVE };
  }
  if (Object.hasOwn(RENDERER_MODULES, moduleName) && HTML_RENDERER.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: RENDERER_MODULES[moduleName] };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
