// Expo's defaults, plus WOFF2 as an asset: the web build's fonts (scripts/buildWebFonts.mjs).
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2');

// In the browser every import of the icon set gets the deferred one, which loads the set as a chunk of its
// own: the set sits in the splash, the consent dialog and the screens, so it would otherwise be in the page's
// script (or in the common chunk the page loads before it runs). The deferred module itself gets the real set.
const ICON_SET = '@expo/vector-icons/MaterialIcons';
const DEFERRED_ICON_SET = path.join(__dirname, 'shell/ui/icons/deferredMaterialIcons.tsx');
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && moduleName === ICON_SET && context.originModulePath !== DEFERRED_ICON_SET) {
    return { type: 'sourceFile', filePath: DEFERRED_ICON_SET };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
