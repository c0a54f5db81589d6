// The web preview for browser tests: one export per port, reused while sources and settings are
// unchanged, served with the local services on that port.
import { join } from 'node:path';

import { ensureWebBuild, REPO_ROOT } from '../preview/build';
import { type Preview, startPreviewServer } from '../preview/server';

export type { LocalServices, Preview, RecordedRequest, ScriptedAnswer } from '../preview/server';

/**
 * Exports the web build once for a port, into .tmp/e2e-web-<port>/ (reused while sources and
 * settings are unchanged), with both service origins set to http://127.0.0.1:<port>.
 */
export async function buildWebExport(port: number): Promise<string> {
  const distDir = join(REPO_ROOT, '.tmp', `e2e-web-${port}`);
  const origin = `http://127.0.0.1:${port}`;
  await ensureWebBuild({
    outDir: distDir,
    env: {
      ...process.env,
      APP_ENV: 'development',
      PORT: String(port),
      VANTREL_LINK_SERVICE_URL: origin,
      VANTREL_USER_LOG_SERVICE_URL: origin,
    },
    quiet: true,
  });
  return distDir;
}

/**
 * Serves that build with the local services on 127.0.0.1:<port>. Install records go to
 * .tmp/e2e-data-<port>/; service lines reach the console only with VANTREL_E2E_LOG=1.
 */
export function startPreview(options: { port: number; distDir: string }): Promise<Preview> {
  return startPreviewServer({
    port: options.port,
    distDir: options.distDir,
    dataDir: join(REPO_ROOT, '.tmp', `e2e-data-${options.port}`),
    log: process.env.VANTREL_E2E_LOG === '1' ? (line) => console.log(line) : () => undefined,
  });
}
