// Web: the Paper parts are one async chunk of the export, fetched when the first of them is
// needed. A failed fetch is tried again by the next caller.
import { type ComponentType, lazy } from 'react';

import type * as PaperPartsModule from './paper_parts';

type PaperParts = typeof PaperPartsModule;

let loading: Promise<PaperParts> | undefined;

export function loadPaperParts(): Promise<PaperParts> {
  loading ??= import('./paper_parts').catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}

const lazyPart = (name: 'DeaplinkPage' | 'InternetPage') =>
  lazy<ComponentType>(() => loadPaperParts().then((parts) => ({ default: parts[name] })));

export const DeaplinkPage = lazyPart('DeaplinkPage');
export const InternetPage = lazyPart('InternetPage');
