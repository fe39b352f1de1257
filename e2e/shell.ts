/*
 * Launches the built shell as a child process and hands back a handle once it is ready. Ready
 * means that a standard output line starting with `page: ` has arrived. Both output streams are
 * gathered into one text from the start, so a failed start is reported with what was printed. The
 * exit promise is shared: it rejects the wait for the address if the process ends first, and
 * `stop` returns it.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

export interface RunningShell {
  child: ChildProcess;
  userData: string;
  /** The one-time address that carries the token. */
  pageAddress: string;
  /** Everything the shell printed so far, standard output and error together. */
  output(): string;
  stop(): Promise<number | null>;
}

/** Starts the built shell without a window on a fresh (or given) user-data folder. */
export async function startShell(options: { userData?: string; env?: Record<string, string>; args?: string[] } = {}): Promise<RunningShell> {
  const userData = options.userData ?? (await mkdtemp(join(tmpdir(), 'qv-e2e-')));
  const child = spawn(process.execPath, ['dist/shell/index.js', ...(options.args ?? [])], {
    env: { ...process.env, QUORVANT_WINDOW: 'none', QUORVANT_USER_DATA: userData, ...options.env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let text = '';
  child.stderr!.on('data', (chunk) => (text += chunk));
  // Listened for right after the spawn, because `exit` fires once: a `stop` called after the
  // process has ended still gets the code, or null if a signal ended it.
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const pageAddress = await new Promise<string>((resolve, reject) => {
    const lines = createInterface({ input: child.stdout! });
    lines.on('line', (line) => {
      text += line + '\n';
      const match = /^page: (.+)$/.exec(line);
      if (match) resolve(match[1]);
    });
    void exited.then((code) => reject(new Error(`the shell ended (${code}) before it served the page:\n${text}`)));
  });
  return {
    child,
    userData,
    pageAddress,
    output: () => text,
    stop: async () => {
      if (child.exitCode === null) child.kill('SIGTERM');
      return exited;
    },
  };
}
