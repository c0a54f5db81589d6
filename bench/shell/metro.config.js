// The app's Metro settings (inline requires above all), so that the shell is bundled as the app
// is. It reuses the app's modules and packages, which sit above its own folder: Metro has to
// watch the whole checkout to bundle them.
const { getDefaultConfig } = require('expo/metro-config');
const path = require('path');

const { withAppSettings } = require('../../config/metro_settings');

const config = withAppSettings(getDefaultConfig(__dirname));
config.watchFolders = [path.resolve(__dirname, '..', '..')];
module.exports = config;
