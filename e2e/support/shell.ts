import { expect, type Page } from '@playwright/test';
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, rmSync } from 'node:fs';
import { chmod, copyFile, cp, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer, type AddressInfo } from 'node:net';
import { createInterface } from 'node:readline';

export interface RunningShell {
  child: ChildProcess;
  userData: string;
  /** The one-time address that carries the token. */
  pageAddress: string;
  /** Everything the shell printed so far, standard output and error together. */
  output(): string;
  /** Ends the shell with the signal (SIGTERM unless told) and resolves with its exit code. */
  stop(signal?: NodeJS.Signals): Promise<number | null>;
}

/** Starts the built shell without a window on a fresh (or given) user-data folder. */
export async function startShell(options: { userData?: string; env?: Record<string, string>; args?: string[] } = {}): Promise<RunningShell> {
  const run = await launchShell({ ...options, env: { QUORVANT_WINDOW: 'none', ...options.env } });
  const output = () => run.stdout() + run.stderr();
  const pageAddress = await new Promise<string>((resolve, reject) => {
    createInterface({ input: run.child.stdout! }).on('line', (line) => {
      const match = /^page: (.+)$/.exec(line);
      if (match) resolve(match[1]);
    });
    void run.exited.then((code) => reject(new Error(`the shell ended (${code}) before it served the page:\n${output()}`)));
  });
  return {
    child: run.child,
    userData: run.userData,
    pageAddress,
    output,
    stop: async (signal: NodeJS.Signals = 'SIGTERM') => {
      if (run.child.exitCode === null) run.child.kill(signal);
      return run.exited;
    },
  };
}

export interface ShellProcess {
  child: ChildProcess;
  userData: string;
  stdout(): string;
  stderr(): string;
  /** Resolves with the exit code once the shell has ended. */
  exited: Promise<number | null>;
}

let shellCopy: Promise<string> | undefined;

/**
 * The built shell with its package.json, copied once to a folder that every user may read: another
 * user may not reach the checkout (a clone in a folder of mode 0700). It holds no node_modules, so
 * it serves only starts that end in the preflight, which loads nothing from there.
 */
function readableShellCopy(): Promise<string> {
  shellCopy ??= (async () => {
    const folder = await mkdtemp(join(tmpdir(), 'qv-shell-'));
    process.once('exit', () => rmSync(folder, { recursive: true, force: true }));
    await chmod(folder, 0o755);
    await cp('dist/shell', join(folder, 'dist', 'shell'), { recursive: true });
    await copyFile('package.json', join(folder, 'package.json'));
    return folder;
  })();
  return shellCopy;
}

/**
 * Starts the built shell as a user would, with its window unless `env` says otherwise; `user`
 * runs a copy of it as another user, up to the end of its preflight (a test run as root needs
 * that to meet a folder it may not write).
 */
export async function launchShell(options: { userData?: string; env?: Record<string, string>; args?: string[]; user?: { uid: number; gid: number } } = {}): Promise<ShellProcess> {
  const userData = options.userData ?? (await mkdtemp(join(tmpdir(), 'qv-e2e-')));
  const env: NodeJS.ProcessEnv = { ...process.env, QUORVANT_USER_DATA: userData, ...options.env };
  if (!options.env?.QUORVANT_WINDOW) delete env.QUORVANT_WINDOW;
  const cwd = options.user ? await readableShellCopy() : undefined;
  const child = spawn(process.execPath, ['dist/shell/index.js', ...(options.args ?? [])], { env, cwd, stdio: ['ignore', 'pipe', 'pipe'], ...options.user });
  let out = '';
  let err = '';
  child.stdout.on('data', (chunk) => (out += chunk));
  child.stderr.on('data', (chunk) => (err += chunk));
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return { child, userData, stdout: () => out, stderr: () => err, exited };
}

/**
 * The window has its page once it bears the page's title and the start file that carried the
 * token is gone (the title alone could be an earlier page's, the file alone not yet written).
 */
export async function pageArrived(run: ShellProcess): Promise<string> {
  const window = findWindow('Quorvant');
  await expect.poll(() => existsSync(join(run.userData, 'window-start.html')), { timeout: 20_000 }).toBe(false);
  return window;
}

/** xdotool against the X display of the tests; throws when it fails. */
export function xdotool(...args: string[]): string {
  return execFileSync('xdotool', args, { encoding: 'utf8', timeout: 20_000 }).trim();
}

/** The X window whose title is exactly `title`, once it is mapped. */
export function findWindow(title: string): string {
  // the browser makes and drops helper windows while it starts; a search that meets one fails
  for (let attempt = 1; ; attempt++) {
    try {
      return xdotool('search', '--sync', '--onlyvisible', '--name', `^${title}$`).split('\n')[0];
    } catch (error) {
      if (attempt >= 5 || !/BadWindow/.test(String((error as { stderr?: unknown }).stderr ?? error))) throw error;
    }
  }
}

export function windowSize(window: string): { width: number; height: number } {
  const shell = Object.fromEntries(xdotool('getwindowgeometry', '--shell', window).split('\n').map((line) => line.split('=')));
  return { width: Number(shell.WIDTH), height: Number(shell.HEIGHT) };
}

const VITE_SCRIPT = `
import { createServer } from 'vite';
const server = await createServer({
  configFile: 'vite.config.ts',
  cacheDir: process.env.QV_VITE_CACHE,
  server: { port: Number(process.env.QV_VITE_PORT), strictPort: true },
});
await server.listen();
process.on('SIGTERM', () => server.close().then(() => process.exit(0)));
`;

export interface DevServer {
  port: number;
  stop(): Promise<void>;
}

/** The page's development server (Vite, root renderer/) on a free loopback port. */
export async function startDevServer(): Promise<DevServer> {
  const port = await freePort();
  // a cache folder of its own, so that other checkouts sharing node_modules neither lock nor re-bundle it
  const cacheDir = await mkdtemp(join(tmpdir(), 'qv-vite-'));
  const child = spawn(process.execPath, ['--input-type=module', '-e', VITE_SCRIPT], {
    env: { ...process.env, QV_VITE_PORT: String(port), QV_VITE_CACHE: cacheDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let text = '';
  child.stdout.on('data', (chunk) => (text += chunk));
  child.stderr.on('data', (chunk) => (text += chunk));
  let ended = false;
  void exited.then(() => (ended = true));
  for (;;) {
    if (ended) throw new Error(`the development server ended:\n${text}`);
    const answered = await fetch(`http://127.0.0.1:${port}/`).then(
      (res) => res.ok,
      () => false,
    );
    if (answered) break;
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    port,
    stop: async () => {
      if (child.exitCode === null) child.kill('SIGTERM');
      await exited;
      await rm(cacheDir, { recursive: true, force: true });
    },
  };
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/**
 * Opens the page through the shell's one-time address and waits until the router has shown its
 * first page, so that a hash set afterwards is not replaced by the router's own first navigation.
 */
export async function openPage(page: Page, shell: RunningShell): Promise<void> {
  await page.goto(shell.pageAddress);
  await page.locator('#app > *').first().waitFor();
}
