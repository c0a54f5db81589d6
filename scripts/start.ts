// `npm start`: the web preview with the local link and user-log services on one loopback
// origin. The web build is exported again only when its sources or settings changed.
import { join, resolve } from 'node:path';

import { DEFAULT_PREVIEW_PORT } from '../config/settings';
import { ensureWebBuild, REPO_ROOT } from './preview/build';
import { type Preview, startPreviewServer } from './preview/server';

function readPort(text: string | undefined): number {
  if (text === undefined || text === '') return DEFAULT_PREVIEW_PORT;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`PORT must be a whole number from 1 to 65535, got "${text}"`);
  }
  return port;
}

async function run(): Promise<void> {
  const port = readPort(process.env.PORT);
  const distDir = resolve(REPO_ROOT, process.env.VANTREL_PREVIEW_DIR || join('dist', 'web'));
  const dataDir = resolve(REPO_ROOT, process.env.VANTREL_DATA_DIR || '.data');

  const running: { preview?: Preview; stopping?: boolean } = {};
  const stop = (signal: NodeJS.Signals): void => {
    if (running.stopping) return;
    running.stopping = true;
    const done = (): never => process.exit(signal === 'SIGINT' ? 130 : 143);
    if (!running.preview) done();
    running.preview?.close().then(done, done);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);

  // The settings' service origins follow PORT, so the build always gets it.
  const env = { ...process.env, PORT: String(port) };
  if (await ensureWebBuild({ outDir: distDir, env })) console.log('Vantrel: web build exported.');
  if (running.stopping) return;
  running.preview = await startPreviewServer({ port, distDir, dataDir });
  console.log(
    `Vantrel preview: ${running.preview.url}/ (local services and demo pages on the same origin)`,
  );
}

run().catch((error: unknown) => {
  console.error(
    `Vantrel preview failed: ${error instanceof Error ? error.message : String(error)}`,
  );
  process.exit(1);
});
