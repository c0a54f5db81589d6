/*
 * Checks which changes give the web build a new hash and which leave it alone. A small project in
 * a temporary folder takes the place of the repository, and the one test edits it step by step
 * without undoing anything, so the order of its steps matters.
 */
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { webBuildHash } from './build';

describe('web build hash', () => {
  let root: string;
  // PORT and the VANTREL_ name count as build settings and HOME does not, so the test can vary
  // both kinds.
  const env = { PORT: '8081', VANTREL_LINK_SERVICE_URL: 'https://link.test', HOME: '/root' };

  before(async () => {
    root = await mkdtemp(join(tmpdir(), 'vantrel-hash-'));
    await mkdir(join(root, 'src', 'ui'), { recursive: true });
    await writeFile(join(root, 'src', 'ui', 'theme.ts'), 'export const a = 1;');
    await writeFile(join(root, 'index.ts'), 'import "./src/ui/theme";');
  });
  after(() => rm(root, { recursive: true, force: true }));

  it('follows the bundle sources and the build settings, nothing else', async () => {
    const base = await webBuildHash(env, root);
    assert.equal(await webBuildHash({ ...env, HOME: '/home/x', TERM: 'dumb' }, root), base);
    await writeFile(join(root, 'src', 'ui', 'theme.test.ts'), 'test');
    assert.equal(await webBuildHash(env, root), base, 'tests are not bundled');

    const changed = [
      await webBuildHash({ ...env, PORT: '8082' }, root),
      await webBuildHash({ ...env, VANTREL_LINK_SERVICE_URL: 'https://other.test' }, root),
      await webBuildHash({ ...env, APP_ENV: 'production' }, root),
      await webBuildHash({ ...env, EXPO_PUBLIC_FLAG: '1' }, root),
    ];
    await writeFile(join(root, 'src', 'ui', 'theme.ts'), 'export const a = 2;');
    changed.push(await webBuildHash(env, root));
    // Until now this file was absent and went into the hash as missing, so creating it has to
    // change the result.
    await writeFile(join(root, 'app.config.ts'), 'export default {};');
    changed.push(await webBuildHash(env, root));
    await mkdir(join(root, 'patches'));
    await writeFile(join(root, 'patches', 'some-library+1.0.0.patch'), '--- a/index.js');
    changed.push(await webBuildHash(env, root));
    // Four settings and three file changes give seven hashes. With the base, the set has eight
    // members only if no two are equal, so each change is told apart from all the others and not
    // just from the base.
    assert.equal(new Set([base, ...changed]).size, changed.length + 1);
  });
});
