// Exports the web build only when what goes into it has changed: the bundle's sources and the
// settings that the app config reads. A stamp in the output folder holds the hash of both.
import { createHash } from 'node:crypto';
import { mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';

import { runExpoOk } from '../expo';

export const REPO_ROOT = resolve(__dirname, '..', '..');
export const BUILD_STAMP = '.vantrel-build-stamp';
// Part of every hash: raise it when the way a build is made changes, so old stamps lapse.
const RECIPE = 'recipe 2: metro cache per app config';

/** Files and folders whose content reaches the web bundle. */
export const BUNDLE_INPUTS = [
  'src',
  'index.ts',
  'app.config.ts',
  'config',
  'plugins',
  'assets',
  'package.json',
  'package-lock.json',
  // patch-package's changes to libraries, applied at install without a new lock file.
  'patches',
  'babel.config.js',
  'metro.config.js',
];

/** Tests are never bundled, so editing them needs no new export. */
function isTestFile(path: string): boolean {
  return /\.test\.[jt]sx?$/.test(path) || path.split('/').includes('__tests__');
}

/** Settings that the app config or Metro reads from the environment. */
export function isBuildSetting(name: string): boolean {
  return (
    name.startsWith('VANTREL_') ||
    name.startsWith('EXPO_PUBLIC_') ||
    name === 'APP_ENV' ||
    name === 'PORT'
  );
}

async function listFiles(root: string, entry: string): Promise<string[]> {
  const path = join(root, entry);
  const items = await readdir(path, { withFileTypes: true }).catch(() => undefined);
  if (!items) return [entry];
  const nested = await Promise.all(
    items.map((item) =>
      item.isDirectory() ? listFiles(root, join(entry, item.name)) : [join(entry, item.name)],
    ),
  );
  return nested.flat();
}

/** What the app config is made from: it reaches the bundle inside the app manifest. */
export const CONFIG_INPUTS = ['app.config.ts', 'config', 'plugins'];

/** Hash of the bundle's input files and of the build settings in env. */
export function webBuildHash(
  env: Record<string, string | undefined>,
  root: string = REPO_ROOT,
): Promise<string> {
  return inputsHash(BUNDLE_INPUTS, env, root);
}

async function inputsHash(
  inputs: string[],
  env: Record<string, string | undefined>,
  root: string,
): Promise<string> {
  const hash = createHash('sha256').update(`${RECIPE}\n`);
  const files = (await Promise.all(inputs.map((entry) => listFiles(root, entry))))
    .flat()
    .filter((file) => !isTestFile(file))
    .sort();
  for (const file of files) {
    const content = await readFile(join(root, file)).catch(() => undefined);
    hash.update(`file ${file} ${content ? content.length : 'missing'}\n`);
    if (content) hash.update(content);
  }
  for (const name of Object.keys(env).filter(isBuildSetting).sort()) {
    hash.update(`env ${name}=${JSON.stringify(env[name])}\n`);
  }
  return hash.digest('hex');
}

/**
 * Metro's transform cache does not know the app manifest that Expo inlines into the bundle, so
 * a warm cache would keep the service origins of an earlier build. Each app config and set of
 * settings gets a cache of its own instead (Metro keeps it under the temp folder).
 */
async function metroTempDir(env: Record<string, string | undefined>): Promise<string> {
  const key = (await inputsHash(CONFIG_INPUTS, env, REPO_ROOT)).slice(0, 16);
  const dir = join(REPO_ROOT, '.tmp', 'metro', key);
  await mkdir(dir, { recursive: true });
  return dir;
}

async function runExport(outDir: string, env: Record<string, string | undefined>, quiet: boolean) {
  const tempDir = await metroTempDir(env);
  await runExpoOk(['export', '--platform', 'web', '--output-dir', outDir], {
    cwd: REPO_ROOT,
    env: { ...env, TMPDIR: tempDir },
    quiet,
  });
}

export interface EnsureWebBuildOptions {
  outDir: string;
  env: Record<string, string | undefined>;
  /** Keeps the export's output unless it fails. */
  quiet?: boolean;
}

/** Exports the web build into outDir unless its stamp matches; says whether it exported. */
export async function ensureWebBuild(options: EnsureWebBuildOptions): Promise<boolean> {
  const outDir = resolve(REPO_ROOT, options.outDir);
  const stampFile = join(outDir, BUILD_STAMP);
  const hash = await webBuildHash(options.env);
  const stamp = await readFile(stampFile, 'utf8').catch(() => undefined);
  if (stamp?.trim() === hash) return false;
  await rm(stampFile, { force: true });
  await runExport(outDir, options.env, options.quiet ?? false);
  // Sources edited while the export ran get a new hash next time, never a stale stamp.
  await writeFile(stampFile, `${hash}\n`);
  return true;
}
