// Exports of the app and of the minimal shell with the project's own Expo toolchain, and the
// sizes of the JavaScript bundles they contain.
import { execFile } from 'node:child_process';
import { mkdir, readdir, readFile, rm } from 'node:fs/promises';
import { dirname, join, relative } from 'node:path';
import { promisify } from 'node:util';
import { gzipSync } from 'node:zlib';

import { runExpoOk } from '../scripts/expo';
import { REPO_ROOT } from '../scripts/preview/build';

export const BENCH_TMP = join(REPO_ROOT, '.tmp', 'bench');
export const SHELL_DIR = join(REPO_ROOT, 'bench', 'shell');

export type ExportPlatform = 'web' | 'android';

export interface ExportOptions {
  /** The Expo project: the checkout for the app, bench/shell for the shell. */
  projectDir: string;
  platform: ExportPlatform;
  outDir: string;
  sourceMaps?: boolean;
  /** Plain JavaScript instead of Hermes bytecode (Android), for source-map analysis. */
  noBytecode?: boolean;
  env?: Record<string, string | undefined>;
}

/** Runs `expo export` for one platform into a clean folder; its output shows only on failure. */
export async function expoExport(options: ExportOptions): Promise<string> {
  await rm(options.outDir, { recursive: true, force: true });
  if (options.env?.TMPDIR) await mkdir(options.env.TMPDIR, { recursive: true });
  const args = ['export', '--platform', options.platform];
  if (options.sourceMaps) args.push('--source-maps', 'true');
  if (options.noBytecode) args.push('--no-bytecode');
  // The project folder must come last and right after a flag's value: the CLI would take it as
  // the value of a boolean flag before it (`--no-bytecode bench/shell` exports the checkout).
  args.push('--output-dir', options.outDir);
  if (options.projectDir !== REPO_ROOT) args.push(relative(REPO_ROOT, options.projectDir));
  await runExpoOk(args, { cwd: REPO_ROOT, env: { ...process.env, ...options.env }, quiet: true });
  return options.outDir;
}

export interface BundleFile {
  path: string;
  bytes: number;
  gzipBytes: number;
}

/** The exported JavaScript bundles of one platform (.js, or .hbc for Hermes), maps left out. */
export async function bundleFiles(
  distDir: string,
  platform: ExportPlatform,
): Promise<BundleFile[]> {
  const folder = join(distDir, '_expo', 'static', 'js', platform);
  const names = (await readdir(folder)).filter((name) => /\.(js|hbc)$/.test(name)).sort();
  if (names.length === 0) throw new Error(`no ${platform} bundle in ${folder}`);
  return Promise.all(
    names.map(async (name) => {
      const content = await readFile(join(folder, name));
      return {
        path: join(folder, name),
        bytes: content.length,
        gzipBytes: gzipSync(content).length,
      };
    }),
  );
}

export function totalBytes(files: BundleFile[], kind: 'bytes' | 'gzipBytes'): number {
  return files.reduce((sum, file) => sum + file[kind], 0);
}

/**
 * The app config that an Android build embeds for expo-constants, made as its Gradle step
 * makes it (get-app-config-android.gradle runs scripts/getAppConfig.js with the project root
 * and an output folder), with the export's settings in the environment. Its JSON text.
 */
export async function embeddedAppConfig(
  projectDir: string,
  outDir: string,
  env: Record<string, string | undefined>,
): Promise<string> {
  await mkdir(outDir, { recursive: true });
  const script = join(
    dirname(require.resolve('expo-constants/package.json')),
    'scripts',
    'getAppConfig.js',
  );
  await promisify(execFile)(process.execPath, [script, projectDir, outDir], {
    cwd: projectDir,
    env: { ...process.env, NODE_ENV: 'production', ...env },
    timeout: 60_000,
  });
  return readFile(join(outDir, 'app.config'), 'utf8');
}
