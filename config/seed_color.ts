/**
 * The theme's seed: the dark colour scheme is generated from it (scripts/dark_scheme.ts) and
 * notifications are tinted with it.
 */
export const SEED_COLOR = '#2196F3';
