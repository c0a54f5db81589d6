// Android: the Paper pages are in the bundle and are required where first used, so that neither
// the first frames nor the modules that name them (the route table, the web screen's message)
// run Paper, its theme or the two screens' own imports before then.
import type { ReactElement } from 'react';

import type * as PaperPagesModule from './paper_pages';

type PaperPages = typeof PaperPagesModule;

// eslint-disable-next-line @typescript-eslint/no-require-imports -- required on first use
const paperPages = (): PaperPages => require('./paper_pages');

export const loadPaperPages = (): Promise<PaperPages> => Promise.resolve(paperPages());

export function DeaplinkPage(): ReactElement {
  const { DeaplinkPage: Page } = paperPages();
  return <Page />;
}

export function InternetPage(): ReactElement {
  const { InternetPage: Page } = paperPages();
  return <Page />;
}
