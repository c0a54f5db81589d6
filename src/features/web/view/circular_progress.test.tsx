/*
 * Checks the progress ring at two levels: first the turn angles as plain numbers, then the
 * rendered views, where those angles must appear as rotations and the fraction as a whole
 * percentage.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';

import { CircularProgress, ringTurns } from './circular_progress';

describe('ringTurns', () => {
  // The half circle starts over the left half (225°) or the right half (45°), out of its clip.
  it.each([
    [0, {}],
    [-0.2, {}],
    [0.1, { right: 261 }],
    [0.5, { right: 405 }],
    [0.75, { right: 405, left: 135 }],
    [1, { right: 405, left: 225 }],
    [1.5, { right: 405, left: 225 }],
  ])('turns the halves for %p as %p', (fraction, turns) => {
    const { right, left } = ringTurns(fraction);
    // A case lists only the halves that show, and the spread leaves the others undefined: 0.1 is
    // 36°, so right is 225 + 36 = 261 and left stays undefined.
    expect({ right, left }).toEqual({ right: undefined, left: undefined, ...turns });
  });
});

describe('CircularProgress', () => {
  const rotation = (testID: string) => {
    // The test ID sits on the clipping box; the rotation is on its only child.
    const halfRing = screen.getByTestId(testID).children[0] as { props: { style: ViewStyle } };
    return StyleSheet.flatten(halfRing.props.style).transform;
  };

  it('draws the arc clipped to the halves it reaches and reports the percentage', () => {
    const ring = (
      <CircularProgress label="Loading" value={0.25} color="#a0cafd" trackColor="#42474e" />
    );
    const { rerender } = render(ring);
    expect(screen.getByRole('progressbar').props.accessibilityValue).toEqual({
      min: 0,
      max: 100,
      now: 25,
    });
    expect(rotation('progress-arc-right')).toEqual([{ rotate: '315deg' }]);
    expect(screen.queryByTestId('progress-arc-left')).toBeNull();

    rerender(<CircularProgress label="Loading" value={0.6} color="#a0cafd" trackColor="#42474e" />);
    // 0.6 is 216°, which is 36° into the left half: 45 + 36 = 81.
    expect(rotation('progress-arc-left')).toEqual([{ rotate: '81deg' }]);
    expect(screen.getByRole('progressbar').props.accessibilityValue.now).toBe(60);
  });
});
