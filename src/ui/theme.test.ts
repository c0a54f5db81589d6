/*
 * Pins the theme that darkTheme() shares between calls: its generated colours, its text sizes and
 * its navigation bar values.
 */
import { darkTheme } from './theme';

describe('darkTheme', () => {
  it('is the dark Material 3 scheme generated from the seed, built once', () => {
    const theme = darkTheme();
    // Compares identity, so a theme rebuilt on each call would fail even with equal contents.
    expect(theme).toBe(darkTheme());
    expect(theme.dark).toBe(true);
    expect(theme.version).toBe(3);
    // Reference values of the dark tonal-spot scheme for seed #2196F3.
    expect(theme.colors.primary).toBe('#a0cafd');
    expect(theme.colors.background).toBe(theme.colors.surface);
  });

  it('keeps the text and bottom navigation values', () => {
    const { fonts, bottomNavigationBar } = darkTheme();
    expect(fonts.headlineLarge).toMatchObject({ fontSize: 28, fontWeight: '600' });
    expect(fonts.titleMedium).toMatchObject({ fontSize: 16, fontWeight: '600' });
    // buildDarkTheme sets no bodyMedium, so this 14 comes from the defaults configureFonts fills
    // in.
    expect(fonts.bodyMedium.fontSize).toBe(14);
    expect(bottomNavigationBar).toEqual({
      selectedItemColor: '#4caf50',
      selectedLabelStyle: { color: '#ffffff', fontSize: 14, fontWeight: '500' },
      showUnselectedLabels: false,
      type: 'fixed',
    });
  });
});
