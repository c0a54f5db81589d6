// Android: the Paper parts are in the bundle and are required where first used, so that neither
// the first frames nor the modules that name them (the route table, the web screen's message)
// run Paper, its theme or the two screens' own imports before then.
import type { ReactElement } from 'react';

import type * as PaperPartsModule from './paper_parts';

type PaperParts = typeof PaperPartsModule;

// eslint-disable-next-line @typescript-eslint/no-require-imports -- required on first use
const paperParts = (): PaperParts => require('./paper_parts');

export const loadPaperParts = (): Promise<PaperParts> => Promise.resolve(paperParts());

export function DeaplinkPage(): ReactElement {
  const { DeaplinkPage: Page } = paperParts();
  return <Page />;
}

export function InternetPage(): ReactElement {
  const { InternetPage: Page } = paperParts();
  return <Page />;
}
