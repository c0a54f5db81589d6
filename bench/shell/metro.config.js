// The shell reuses the app's modules and packages, which sit above its own folder: Metro has to
// watch the whole checkout to bundle them.
const { getDefaultConfig } = require('expo/metro-config');
const path = require('path');

const config = getDefaultConfig(__dirname);
config.watchFolders = [path.resolve(__dirname, '..', '..')];
module.exports = config;
