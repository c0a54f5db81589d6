/*
 * Checks the preview child process from the outside, over HTTP: that it serves, resets and ends.
 * Both tests serve one temporary export folder, made before them and removed after, and both judge
 * the end by whether the address still answers. The first closes the preview through its handle;
 * the second lets the starting process exit, so that only the closing of the child's input pipe
 * can stop it.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { SERVICE_PATHS } from '../src/config/services_contract';
import { startPreviewProcess } from './preview_process';

let root: string;
let dist: string;

before(async () => {
  root = await mkdtemp(join(tmpdir(), 'vantrel-preview-process-'));
  dist = join(root, 'dist');
  await mkdir(dist, { recursive: true });
  await writeFile(join(dist, 'index.html'), '<!doctype html><title>Vantrel</title>');
});

after(() => rm(root, { recursive: true, force: true }));

/**
 * Any HTTP answer, an error status included, counts as up; a refused connection or no answer
 * within 1 s counts as down.
 */
async function isDown(url: string): Promise<boolean> {
  try {
    await fetch(url, { signal: AbortSignal.timeout(1000) });
    return false;
  } catch {
    return true;
  }
}

describe('the preview in a process of its own', () => {
  it('serves the export and the services, resets them, and stops when closed', async () => {
    // Port 0 has the system pick a free port, so the address is known only from the returned url.
    const preview = await startPreviewProcess({ port: 0, distDir: dist });
    try {
      assert.match(preview.url, /^http:\/\/127\.0\.0\.1:\d+$/);
      const page = await fetch(`${preview.url}/`);
      assert.equal(page.status, 200);
      assert.match(await page.text(), /<title>Vantrel<\/title>/);
      const userGet = await fetch(`${preview.url}${SERVICE_PATHS.userGet}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
      });
      assert.equal(userGet.status, 200);
      const recorded = async () =>
        ((await (await fetch(`${preview.url}/__control/requests`)).json()) as unknown[]).length;
      // One, although two requests went out before: the page load is not recorded, only the
      // user-get call.
      assert.equal(await recorded(), 1);
      await preview.reset();
      assert.equal(await recorded(), 0);
    } finally {
      await preview.close();
    }
    assert.ok(await isDown(`${preview.url}/`), 'still serving after close');
  });

  it('stops by itself when the process that started it dies', async () => {
    // A parent that starts the preview, prints its address and exits without closing it.
    const script = `
      const { startPreviewProcess } = require(${JSON.stringify(join(__dirname, 'preview_process'))});
      startPreviewProcess({ port: 0, distDir: ${JSON.stringify(dist)} }).then((p) => {
        console.log(p.url);
        process.exit(0);
      });`;
    const parent = spawn(process.execPath, ['--import', 'tsx', '--eval', script], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let output = '';
    parent.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    await new Promise((resolve) => parent.once('exit', resolve));
    const url = output.trim();
    assert.match(url, /^http:\/\/127\.0\.0\.1:\d+$/);
    let down = false;
    // The orphan closes some time after its parent's exit, hence the polling: down at the third
    // attempt means two pauses of 100 ms.
    for (let attempt = 0; attempt < 50 && !down; attempt++) {
      down = await isDown(`${url}/`);
      if (!down) await new Promise((resolve) => setTimeout(resolve, 100));
    }
    assert.ok(down, 'the orphaned preview still serves after 5 s');
  });
});
