// Files of the exported web build, served the way the single-page app needs: app paths that
// are not files open index.html, and nothing outside the build folder is ever reachable.
import { readFile, stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

export function contentTypeOf(path: string): string {
  return CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

export type StaticResult =
  | { kind: 'file'; path: string; contentType: string; body: Buffer }
  | { kind: 'bad-path' }
  | { kind: 'not-found' };

/**
 * The file for a URL path inside root: the file itself, index.html of a folder, or index.html
 * of the build for a path whose last segment names no file (an app route). Missing files with
 * an extension stay missing, so a lost script does not come back as HTML.
 */
export async function resolveStatic(root: string, urlPath: string): Promise<StaticResult> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return { kind: 'bad-path' };
  }
  if (decoded.includes('\0')) return { kind: 'bad-path' };
  const base = resolve(root);
  const target = resolve(base, `.${decoded.startsWith('/') ? decoded : `/${decoded}`}`);
  if (target !== base && !target.startsWith(base + sep)) return { kind: 'bad-path' };

  const candidates = [target, join(target, 'index.html')];
  for (const candidate of candidates) {
    const info = await stat(candidate).catch(() => undefined);
    if (info?.isFile()) {
      return {
        kind: 'file',
        path: candidate,
        contentType: contentTypeOf(candidate),
        body: await readFile(candidate),
      };
    }
  }
  const lastSegment = decoded.split('/').pop() ?? '';
  if (extname(lastSegment) !== '') return { kind: 'not-found' };
  const index = join(base, 'index.html');
  const info = await stat(index).catch(() => undefined);
  if (!info?.isFile()) return { kind: 'not-found' };
  return {
    kind: 'file',
    path: index,
    contentType: contentTypeOf(index),
    body: await readFile(index),
  };
}
