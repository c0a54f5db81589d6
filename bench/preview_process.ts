// The web preview in a process of its own. In the bench's process the browser driver handles
// every event the page sends, and most of them come while a page starts: a server sharing that
// event loop answered the app's first-run requests later than the same requests made once the
// page had settled, and the bench counted the wait as the app's.
import { type ChildProcess, spawn } from 'node:child_process';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

import { startPreview } from '../scripts/browser/preview';

const READY = 'preview ready ';
const START_TIMEOUT_MS = 30_000;
const STOP_TIMEOUT_MS = 5_000;

export interface PreviewProcess {
  url: string;
  /** Clears the local services' scripted answers and recorded requests. */
  reset(): Promise<void>;
  close(): Promise<void>;
}

/** Starts the preview of `distDir` on `port` in a child process and resolves once it listens. */
export async function startPreviewProcess(options: {
  port: number;
  distDir: string;
}): Promise<PreviewProcess> {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      join(__dirname, 'preview_process.ts'),
      String(options.port),
      options.distDir,
    ],
    { stdio: ['pipe', 'pipe', 'inherit'] },
  );
  const url = await readyUrl(child);
  return {
    url,
    reset: async () => {
      const answer = await fetch(`${url}/__control/reset`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{}',
      });
      if (!answer.ok) throw new Error(`preview reset: status ${answer.status}`);
    },
    close: () => stop(child),
  };
}

function readyUrl(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    const lines = createInterface({ input: child.stdout! });
    const fail = (why: string) => {
      clearTimeout(timer);
      lines.close();
      child.kill('SIGKILL');
      reject(new Error(`the preview process ${why}`));
    };
    const timer = setTimeout(
      () => fail(`did not listen within ${START_TIMEOUT_MS} ms`),
      START_TIMEOUT_MS,
    );
    child.once('exit', (code) => fail(`exited with ${String(code)} before it listened`));
    lines.on('line', (line) => {
      if (!line.startsWith(READY)) return;
      clearTimeout(timer);
      child.removeAllListeners('exit');
      resolve(line.slice(READY.length));
    });
  });
}

/** Ends the child's input, which is its signal to stop; kills it if it does not in time. */
function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(() => child.kill('SIGKILL'), STOP_TIMEOUT_MS);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    child.stdin?.end();
  });
}

/** The child: serves until its input ends, which it also does when the bench process dies. */
async function serve(port: number, distDir: string): Promise<void> {
  const preview = await startPreview({ port, distDir });
  process.stdin.on('end', () => {
    preview.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
  process.stdin.resume();
  process.stdout.write(`${READY}${preview.url}\n`);
}

if (require.main === module) {
  const [port, distDir] = process.argv.slice(2);
  serve(Number(port), distDir ?? '').catch((error: unknown) => {
    console.error(`preview process: ${String(error)}`);
    process.exit(1);
  });
}
