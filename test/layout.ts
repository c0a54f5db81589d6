// Where a view's bottom edge lies, read from the styles the screen gives it. Jest has no layout
// engine; this follows a chain of views that each fill their parent down (flex in a column, or
// absolute to the bottom) and adds up what each keeps free below. A flex child ends at its
// parent's padding; an absolute one with a bottom offset at its parent's border, whatever the
// padding (Yoga's AbsoluteLayout.cpp, positionAbsoluteChild: the inline-end inset counts the
// border only).
import type { screen } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';

type ReactTestInstance = ReturnType<typeof screen.getByTestId>;

function styleOf(element: ReactTestInstance): ViewStyle {
  return (StyleSheet.flatten(element.props.style) ?? {}) as ViewStyle;
}

const num = (value: unknown): number => (typeof value === 'number' ? value : 0);

/**
 * The space between `element`'s bottom edge and the bottom edge of `container`, an ancestor of
 * it; fails when a view on the way does not reach down to its parent's bottom.
 */
export function spaceBelow(element: ReactTestInstance, container: ReactTestInstance): number {
  let space = 0;
  // Whether the last view on the way ends at its parent's padding edge.
  let insideParentPadding = true;
  let current: ReactTestInstance | null = element;
  while (current && current !== container) {
    if (typeof current.type === 'string') {
      const style = styleOf(current);
      const absolute = style.position === 'absolute' && style.bottom === 0;
      const fills = num(style.flex) >= 1 || num(style.flexGrow) >= 1 || absolute;
      if (!fills) throw new Error(`${current.type} ${JSON.stringify(style)} does not fill down`);
      space += num(style.marginBottom) + num(style.bottom);
      insideParentPadding = !absolute;
    }
    current = current.parent;
    if (current && typeof current.type === 'string' && insideParentPadding) {
      space += num(styleOf(current).paddingBottom);
    }
  }
  if (current !== container) throw new Error('the container is no ancestor of the element');
  return space;
}

/** The padding that every view around `element` adds up to, above and below it. */
export function paddingAround(element: ReactTestInstance): { top: number; bottom: number } {
  const total = { top: 0, bottom: 0 };
  for (let current = element.parent; current; current = current.parent) {
    if (typeof current.type !== 'string') continue;
    const style = styleOf(current);
    total.top += num(style.paddingTop) + num(style.paddingVertical) + num(style.padding);
    total.bottom += num(style.paddingBottom) + num(style.paddingVertical) + num(style.padding);
  }
  return total;
}
