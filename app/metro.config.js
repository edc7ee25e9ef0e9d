// Expo's bundler settings, with the transform cache kept apart for each set of build settings
// and one redirection for the Markdown parser.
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

// The Markdown parser takes only `decodeHTMLStrict` from its copy of `entities`, whose index
// would bring the encoders and their table along: it gets the decoder's own entry instead.
const MARKDOWN_IT = /[\\/]node_modules[\\/]markdown-it[\\/]/;
config.resolver.resolveRequest = (context, moduleName, platform) =>
  context.resolveRequest(
    context,
    moduleName === 'entities' && MARKDOWN_IT.test(context.originModulePath)
      ? 'entities/decode'
      : moduleName,
    platform,
  );

module.exports = config;
