// The Android start figure: the app's or the shell's exported bundle (plain JavaScript) started
// in a VM as the native host starts it, with a stored link, until its web view has the link.
import { readFile } from 'node:fs/promises';

import { type AndroidStartRun, runAndroidStart } from './android_host';
import { nativeBinary } from './android_natives';
import { bundleFiles } from './exports';

const START_TIMEOUT_MS = 30_000;

export interface AndroidStartMeasureOptions {
  /** An `expo export --platform android --no-bytecode` folder. */
  distDir: string;
  /** The embedded app config (`embeddedAppConfig`). */
  appConfig: string;
  moduleNames: ReadonlySet<string>;
  /** What the store holds at start; its "link" is what the web view must receive. */
  storage: Record<string, string> & { link: string };
  runs: number;
}

/** Runs the start in a fresh VM each time; each run's counts. */
export async function measureAndroidStart(
  options: AndroidStartMeasureOptions,
): Promise<AndroidStartRun[]> {
  const files = await bundleFiles(options.distDir, 'android');
  const [bundle, ...rest] = files;
  if (!bundle || rest.length > 0 || !bundle.path.endsWith('.js')) {
    throw new Error(`expected one plain-JavaScript Android bundle in ${options.distDir}`);
  }
  const code = await readFile(bundle.path, 'utf8');
  const runs: AndroidStartRun[] = [];
  for (let run = 0; run < options.runs; run++) {
    runs.push(
      await runAndroidStart({
        code,
        filename: bundle.path,
        link: options.storage.link,
        timeoutMs: START_TIMEOUT_MS,
        natives: nativeBinary({
          storage: options.storage,
          appConfig: options.appConfig,
          moduleNames: options.moduleNames,
        }),
      }),
    );
  }
  return runs;
}
