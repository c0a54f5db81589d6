// The app's icons, drawn with react-native-svg. Paper gets them through its icon setting, and
// Metro resolves Paper's default icon font to this module too (metro.config.js), so the
// bundle carries three small drawings instead of a glyph map of thousands and its font.
import type { ReactElement } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

import { Path, Svg } from './svg';

const DRAWINGS: Readonly<Record<string, string>> = {
  'chevron-left': 'M15 5.5 8.5 12l6.5 6.5',
  'chevron-right': 'M9 5.5 15.5 12 9 18.5',
  // An open circle with an arrow head at its end.
  reload: 'M19.5 12a7.5 7.5 0 1 1-2.2-5.3M18 2.8v4.4h-4.4',
};

export interface AppIconProps {
  name: string;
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
  const drawing = DRAWINGS[name];
  if (drawing === undefined) {
    // A name we have no drawing for keeps its place empty rather than failing the screen.
    return <View style={[{ width: size, height: size }, style]} testID={testID} />;
  }
  return (
    <View
      style={[direction === 'rtl' && { transform: [{ scaleX: -1 }] }, style]}
      pointerEvents="none"
      testID={testID}
    >
      <Svg width={size} height={size} viewBox="0 0 24 24">
        <Path
          d={drawing}
          fill="none"
          stroke={color}
          strokeWidth={2}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </Svg>
    </View>
  );
}

/** Paper's icon setting. */
export const paperIcon = (props: AppIconProps): ReactElement => <AppIcon {...props} />;

export default AppIcon;
