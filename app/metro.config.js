// Expo's bundler settings, with one redirection for the web: the HTML renderer's packages get
// the module in metro/ that re-exports only the parts of React Native they use.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const HTML_RENDERER =
  /[\\/]node_modules[\\/](react-native-render-html|@jsamr[\\/]react-native-li)[\\/]/;
// By the time Expo asks here, it has turned 'react-native' into react-native-web's entry.
const REACT_NATIVE = /^react-native(-web(\/dist\/index(\.js)?)?)?$/;
const RENDERER_REACT_NATIVE = path.join(__dirname, 'metro', 'react_native_for_html_renderer.js');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    REACT_NATIVE.test(moduleName) &&
    HTML_RENDERER.test(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: RENDERER_REACT_NATIVE };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
