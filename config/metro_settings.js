// The Metro settings of the app, applied to Expo's defaults; the bench's shell is built with
// the same ones (bench/shell/metro.config.js), so that the two are bundled alike:
// - Paper's default icon module (a font with a glyph map of every Material icon) resolves to our
//   own few drawn icons, src/ui/icons.tsx (the names: config/icon_modules.js);
// - requires are inlined where their bindings are used, so that a module runs when something
//   first needs it rather than when the bundle starts: the loader's first frames no longer wait
//   for every screen, header and message component the libraries import. Under Expo's import
//   transform this covers named imports; default and namespace imports still run up front.
const { APP_ICONS, ICON_MODULES } = require('./icon_modules');

/** Expo's Metro config with the app's settings on top. */
function withAppSettings(config) {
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
  return config;
}

module.exports = { withAppSettings };
