// The one way our scripts and checks run the Expo CLI: the project's own CLI on this Node, kept
// off the network and out of prompts, and never outliving the script that started it.
import { spawn } from 'node:child_process';

const EXPO_CLI = require.resolve('expo/bin/cli');

/** Keep Expo commands off the network and out of prompts. */
export const EXPO_FLAGS = {
  EXPO_UNSTABLE_HEADLESS: '1',
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  CI: '1',
};

export interface ExpoRunOptions {
  /** The folder the CLI runs in; it takes the project from there unless `args` name one. */
  cwd: string;
  /** The whole environment of the command; EXPO_FLAGS are added to it. */
  env: Record<string, string | undefined>;
  /** Collects the output for the result instead of showing it as it comes. */
  quiet?: boolean;
  /** Kills the command and fails after this long. */
  timeoutMs?: number;
}

export interface ExpoRun {
  code: number | null;
  signal: NodeJS.Signals | null;
  /** Standard output and error as they came; empty unless `quiet`. */
  output: string;
}

/** Runs `expo <args>` and tells how it ended, whatever its exit code. */
export function runExpo(args: readonly string[], options: ExpoRunOptions): Promise<ExpoRun> {
  return new Promise<ExpoRun>((resolvePromise, reject) => {
    const child = spawn(process.execPath, [EXPO_CLI, ...args], {
      cwd: options.cwd,
      env: { ...options.env, ...EXPO_FLAGS },
      stdio: options.quiet ? ['ignore', 'pipe', 'pipe'] : ['ignore', 'inherit', 'inherit'],
    });
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const stop = (): void => {
      child.kill('SIGTERM');
    };
    process.once('exit', stop);
    const timer =
      options.timeoutMs === undefined
        ? undefined
        : setTimeout(() => {
            child.kill('SIGKILL');
            reject(
              new Error(`expo ${args.join(' ')} took over ${options.timeoutMs} ms:\n${output}`),
            );
          }, options.timeoutMs);
    const settle = (): void => {
      clearTimeout(timer);
      process.off('exit', stop);
    };
    child.on('error', (error) => {
      settle();
      reject(error);
    });
    child.on('close', (code, signal) => {
      settle();
      resolvePromise({ code, signal, output });
    });
  });
}

/** Runs `expo <args>`; fails with the end of its output unless it exits with 0. */
export async function runExpoOk(args: readonly string[], options: ExpoRunOptions): Promise<string> {
  const { code, signal, output } = await runExpo(args, options);
  if (code === 0) return output;
  const tail = output.split('\n').slice(-40).join('\n');
  throw new Error(
    `expo ${args.join(' ')} failed (${signal ?? `exit code ${code}`})${tail ? `:\n${tail}` : ''}`,
  );
}
