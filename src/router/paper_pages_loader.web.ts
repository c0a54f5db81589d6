// Web: the Paper pages are one async chunk of the export, fetched when the first of them is
// needed. A failed fetch is tried again by the next caller.
import { type ComponentType, lazy } from 'react';

import type * as PaperPagesModule from './paper_pages';

type PaperPages = typeof PaperPagesModule;

let loading: Promise<PaperPages> | undefined;

export function loadPaperPages(): Promise<PaperPages> {
  loading ??= import('./paper_pages').catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}

const lazyPart = (name: 'DeaplinkPage' | 'InternetPage') =>
  lazy<ComponentType>(() => loadPaperPages().then((parts) => ({ default: parts[name] })));

export const DeaplinkPage = lazyPart('DeaplinkPage');
export const InternetPage = lazyPart('InternetPage');
