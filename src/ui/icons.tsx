// The app's icons, drawn from plain views: round-capped strokes and bordered circles on a
// 24-unit grid. Paper gets them through its icon setting, and Metro resolves Paper's default
// icon font to this module too (metro.config.js), so the bundle carries three small drawings
// instead of a glyph map of thousands and its font, and no vector library.
import type { ReactElement } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

/** A stroke's width on the 24-unit grid. */
const STROKE = 2;

type Point = readonly [number, number];

/** One piece of a drawing in `stroke`'s colour, one grid unit being `unit` wide. */
type Piece = (stroke: string, unit: number) => ViewStyle;

/**
 * A straight stroke with round caps from `a` to `b`: a capsule turned about its middle. Strokes
 * that meet at an end make a round join there, as a path's round line join does.
 */
export function segment([x1, y1]: Point, [x2, y2]: Point): Piece {
  const length = Math.hypot(x2 - x1, y2 - y1) + STROKE;
  const angle = (Math.atan2(y2 - y1, x2 - x1) * 180) / Math.PI;
  return (stroke, unit) => ({
    ...placed(((x1 + x2) / 2 - length / 2) * unit, ((y1 + y2) / 2 - STROKE / 2) * unit, angle),
    width: length * unit,
    height: STROKE * unit,
    borderRadius: (STROKE / 2) * unit,
    backgroundColor: stroke,
  });
}

/**
 * A piece's place: moved by a transform, not by its layout position, which the browser rounds
 * to whole pixels and so moves thin strokes by up to half a pixel.
 */
function placed(left: number, top: number, degrees: number): ViewStyle {
  return {
    position: 'absolute',
    left: 0,
    top: 0,
    transform: [{ translateX: left }, { translateY: top }, { rotate: `${degrees}deg` }],
  };
}

type Side = 'Top' | 'Right' | 'Bottom' | 'Left';

/**
 * A circle's stroke of radius `r` about `centre` on the sides named, turned by `turn` degrees.
 * A circle's side spans 90° about its middle and ends on a radius, where a path's butt cap would.
 */
function circleSides([cx, cy]: Point, r: number, sides: readonly Side[], turn: number): Piece {
  const outer = r + STROKE / 2;
  return (stroke, unit) => ({
    ...placed((cx - outer) * unit, (cy - outer) * unit, turn),
    width: 2 * outer * unit,
    height: 2 * outer * unit,
    borderRadius: outer * unit,
    borderWidth: STROKE * unit,
    borderColor: 'transparent',
    ...Object.fromEntries(sides.map((side) => [`border${side}Color`, stroke])),
  });
}

const RELOAD_CENTRE: Point = [12, 12];
const RELOAD_RADIUS = 7.5;
const onReloadCircle = (degrees: number): Point => [
  12 + RELOAD_RADIUS * Math.cos((degrees * Math.PI) / 180),
  12 + RELOAD_RADIUS * Math.sin((degrees * Math.PI) / 180),
];

const DRAWINGS = {
  'chevron-left': [segment([15, 5.5], [8.5, 12]), segment([8.5, 12], [15, 18.5])],
  'chevron-right': [segment([9, 5.5], [15.5, 12]), segment([15.5, 12], [9, 18.5])],
  // An open circle, clockwise from its right-hand point round to 45° above it, with an arrow
  // head at its end: three sides turned by 45° (0° to 270°), the top side (225° to 315°) and a
  // round cap at either end.
  reload: [
    circleSides(RELOAD_CENTRE, RELOAD_RADIUS, ['Right', 'Bottom', 'Left'], 45),
    circleSides(RELOAD_CENTRE, RELOAD_RADIUS, ['Top'], 0),
    segment(onReloadCircle(0), onReloadCircle(0)),
    segment(onReloadCircle(-45), onReloadCircle(-45)),
    segment([18, 2.8], [18, 7.2]),
    segment([18, 7.2], [13.6, 7.2]),
  ],
} satisfies Record<string, readonly Piece[]>;

/** The icons the app draws; a name outside them does not type-check. */
export type IconName = keyof typeof DRAWINGS;

export interface AppIconProps {
  name: IconName;
  color?: string;
  size: number;
  /** Right-to-left layouts mirror the drawing, as Paper's own icons do. */
  direction?: 'rtl' | 'ltr';
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function AppIcon({
  name,
  color = '#000000',
  size,
  direction,
  style,
  testID,
}: AppIconProps): ReactElement {
  const drawing: readonly Piece[] = DRAWINGS[name];
  const unit = size / 24;
  return (
    <View
      style={[
        { width: size, height: size },
        direction === 'rtl' && { transform: [{ scaleX: -1 }] },
        style,
      ]}
      pointerEvents="none"
      testID={testID}
    >
      {drawing.map((piece, index) => (
        <View key={index} style={piece(color, unit)} />
      ))}
    </View>
  );
}

const isIconName = (name: string): name is IconName =>
  Object.prototype.hasOwnProperty.call(DRAWINGS, name);

/**
 * Paper's icon setting. Paper names its icons itself: one we have no drawing for keeps its
 * place empty rather than failing the screen.
 */
export const paperIcon = ({ name, ...props }: Omit<AppIconProps, 'name'> & { name: string }) =>
  isIconName(name) ? (
    <AppIcon name={name} {...props} />
  ) : (
    <View style={[{ width: props.size, height: props.size }, props.style]} testID={props.testID} />
  );

export default AppIcon;
