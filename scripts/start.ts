// `npm start`: the web preview with the local link and user-log services on one loopback
// origin. The web build is exported again only when its sources or settings changed.
// `npm start -- --link https://your.site/` makes the link service answer with that site.
import { join, resolve } from 'node:path';

import { previewPort } from '../config/settings';
import { ensureWebBuild, REPO_ROOT } from './preview/build';
import { type Preview, startPreviewServer } from './preview/server';
import { crossSiteWarning, parseStartOptions } from './preview/start_options';

async function run(): Promise<void> {
  const { link } = parseStartOptions(
    process.argv.slice(2),
    process.env.APP_ENV === 'production' ? 'production' : 'development',
  );
  const port = previewPort(process.env.PORT);
  // A build per port: the build carries its services' origin, so two previews of one clone on
  // two ports must not share one.
  const distDir = resolve(
    REPO_ROOT,
    process.env.VANTREL_PREVIEW_DIR || join('dist', `web-${port}`),
  );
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
  running.preview = await startPreviewServer({ port, distDir, dataDir, link });
  console.log(
    `Vantrel preview: ${running.preview.url}/ (local services and demo pages on the same origin)`,
  );
  if (link) {
    console.log(
      `Vantrel preview: the link service answers ${link}; the first app page opened clears the preview's storage for a first run`,
    );
    const warning = crossSiteWarning(link, running.preview.url);
    if (warning) console.log(`Vantrel preview: note: ${warning}`);
  }
}

run().catch((error: unknown) => {
  console.error(
    `Vantrel preview failed: ${error instanceof Error ? error.message : String(error)}`,
  );
  process.exit(1);
});
