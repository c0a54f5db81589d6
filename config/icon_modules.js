// Paper's default icon module is a font with a glyph map of every Material icon. Metro and Jest
// resolve each name it is looked up by to our own few drawn icons instead.
const path = require('path');

/** The names of Paper's default icon module, by package. */
const ICON_MODULES = [
  '@expo/vector-icons/MaterialCommunityIcons',
  '@react-native-vector-icons/material-design-icons',
  'react-native-vector-icons/MaterialCommunityIcons',
];
const APP_ICONS = path.join(__dirname, '..', 'src', 'ui', 'icons.tsx');

module.exports = { ICON_MODULES, APP_ICONS };
