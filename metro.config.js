// Expo's Metro set-up, with two changes:
// - Paper's default icon module (a font with a glyph map of every Material icon) resolves to our
//   own few drawn icons, src/ui/icons.tsx (the names: config/icon_modules.js);
// - requires are inlined where their bindings are used, so that a module runs when something
//   first needs it rather than when the bundle starts: the loader's first frames no longer wait
//   for every screen, header and message component the libraries import. Under Expo's import
//   transform this covers named imports; default and namespace imports still run up front.
const { getDefaultConfig } = require('expo/metro-config');
const { APP_ICONS, ICON_MODULES } = require('./config/icon_modules');

const config = getDefaultConfig(__dirname);
const iconModules = new Set(ICON_MODULES);

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (iconModules.has(moduleName)) return { type: 'sourceFile', filePath: APP_ICONS };
  return context.resolveRequest(context, moduleName, platform);
};

const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await expoTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};
module.exports = config;
