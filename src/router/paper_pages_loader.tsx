// Android: the Paper pages are in the bundle and are required where first used, so that neither
// the first frames nor the modules that name them (the route table, the web screen's message)
// run Paper, its theme or the two screens' own imports before then.
import type { ComponentType, ReactElement } from 'react';

import type * as PaperPagesModule from './paper_pages';
import type { PaperRouteName } from './paper_pages';

type PaperPages = typeof PaperPagesModule;

// eslint-disable-next-line @typescript-eslint/no-require-imports -- required on first use
const paperPages = (): PaperPages => require('./paper_pages');

export const loadPaperPages = (): Promise<PaperPages> => Promise.resolve(paperPages());

function paperRoute(name: PaperRouteName): ComponentType {
  return function PaperRoute(): ReactElement {
    const Page = paperPages().paperRoutes[name];
    return <Page />;
  };
}

/** The routes' screens that draw with Paper, for the page table. */
export const paperRoutes: Record<PaperRouteName, ComponentType> = {
  DeaplinkRoute: paperRoute('DeaplinkRoute'),
  InternetRoute: paperRoute('InternetRoute'),
};
