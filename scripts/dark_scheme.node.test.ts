import { generateDarkScheme, SEED_COLOR } from './dark_scheme';
import { DARK_SCHEME } from '../src/ui/dark_scheme.gr';

describe('the shipped dark scheme', () => {
  it('is what the colour library generates from the seed (run scripts/generate_theme.ts)', () => {
    expect(DARK_SCHEME).toEqual(generateDarkScheme(SEED_COLOR));
  });

  it('follows the seed', () => {
    expect(generateDarkScheme(0xffe91e63).primary).not.toBe(DARK_SCHEME.primary);
  });
});
