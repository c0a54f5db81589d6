/*
 * Compares the shipped colours with freshly generated ones, so a changed seed or library result
 * fails here until they are generated again.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { DARK_SCHEME } from '../src/ui/dark_scheme.gr';
import { generateDarkScheme, SEED_COLOR } from './dark_scheme';

describe('the shipped dark scheme', () => {
  it('is what the colour library generates from the seed (run npm run generate)', () => {
    assert.deepEqual(DARK_SCHEME, generateDarkScheme(SEED_COLOR));
  });

  it('follows the seed', () => {
    // Fails if the generator ignores its argument.
    assert.notEqual(generateDarkScheme(0xffe91e63).primary, DARK_SCHEME.primary);
  });
});
