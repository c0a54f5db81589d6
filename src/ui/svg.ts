// The three drawing elements the app uses, each by its own path: the package's index brings in
// every element, the XML and CSS loaders and the filters, which the app never draws. These are
// the sources that Metro bundles for the index on Android (the package's "react-native" entry).
import type {
  Circle as CircleElement,
  Path as PathElement,
  Svg as SvgElement,
} from 'react-native-svg';

/* eslint-disable @typescript-eslint/no-require-imports -- an import would make TypeScript check
   the package's own sources against this project's settings; the types come from its index. */
export const Circle: typeof CircleElement = require('react-native-svg/src/elements/Circle').default;
export const Path: typeof PathElement = require('react-native-svg/src/elements/Path').default;
export const Svg: typeof SvgElement = require('react-native-svg/src/elements/Svg').default;
/* eslint-enable @typescript-eslint/no-require-imports */
