// Files of the exported web build, served the way the single-page app needs: app paths that
// are not files open index.html, a missing file with an extension stays missing (a lost script
// does not come back as HTML), and nothing outside the build folder is reachable.
import type { IncomingMessage, ServerResponse } from 'node:http';

import sirv from 'sirv';

export type StaticFiles = (req: IncomingMessage, res: ServerResponse, notFound: () => void) => void;

export function staticFiles(root: string): StaticFiles {
  // dev: files are looked up on disk at each request, so an export made again while the
  // server runs is served as it is now; etag: browsers revalidate instead of keeping old files.
  return sirv(root, { dev: true, etag: true, single: true });
}
