// Web: the Paper pages are one async chunk of the export, fetched when the first of them is
// needed. A failed fetch is tried again by the next caller.
import { type ComponentType, lazy } from 'react';

import type * as PaperPagesModule from './paper_pages';
import type { PaperRouteName } from './paper_pages';

type PaperPages = typeof PaperPagesModule;

let loading: Promise<PaperPages> | undefined;

export function loadPaperPages(): Promise<PaperPages> {
  loading ??= import('./paper_pages').catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}

const paperRoute = (name: PaperRouteName) =>
  lazy<ComponentType>(() =>
    loadPaperPages().then((pages) => ({ default: pages.paperRoutes[name] })),
  );

/** The routes' screens that draw with Paper, for the page table. */
export const paperRoutes: Record<PaperRouteName, ComponentType> = {
  DeaplinkRoute: paperRoute('DeaplinkRoute'),
  InternetRoute: paperRoute('InternetRoute'),
};
