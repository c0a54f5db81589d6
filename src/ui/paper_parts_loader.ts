// Android: the Paper parts are in the bundle; with inline requires they first run when used.
import * as paperParts from './paper_parts';

export { DeaplinkPage, InternetPage } from './paper_parts';

export const loadPaperParts = (): Promise<typeof paperParts> => Promise.resolve(paperParts);
