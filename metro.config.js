// Expo's Metro set-up with the app's settings (config/metro_settings.js).
const { getDefaultConfig } = require('expo/metro-config');
const { withAppSettings } = require('./config/metro_settings');

module.exports = withAppSettings(getDefaultConfig(__dirname));
