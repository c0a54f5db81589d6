// Types for the react-native-svg module that svg.web.ts imports by path: the same classes as the
// package's index exports.
declare module 'react-native-svg/lib/module/elements.web' {
  export { Circle, Path, Svg } from 'react-native-svg';
}
