// The three drawing elements the app uses, from the web's element module alone (the package's
// index adds the XML and CSS loaders).
export { Circle, Path, Svg } from 'react-native-svg/lib/module/elements.web';
