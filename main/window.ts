import { spawn, type ChildProcess } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import type { Browser, CDPSession, ConnectionTransport, HTTPRequest, Page } from 'puppeteer-core';

export const WINDOW_SIZE = { width: 1200, height: 800 };
export const MIN_SIZE = { width: 1000, height: 700 };

const BROWSER_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'microsoft-edge', 'microsoft-edge-stable'];

function installPlaces(env: NodeJS.ProcessEnv): string[] {
  if (process.platform === 'win32') {
    const roots = [env['PROGRAMFILES(X86)'], env.PROGRAMFILES, env.LOCALAPPDATA].filter(Boolean) as string[];
    return roots.flatMap((root) => [
      join(root, 'Microsoft', 'Edge', 'Application', 'msedge.exe'),
      join(root, 'Google', 'Chrome', 'Application', 'chrome.exe'),
      join(root, 'Chromium', 'Application', 'chrome.exe'),
    ]);
  }
  if (process.platform === 'darwin') {
    return [
      '/Applications/Chromium.app/Contents/MacOS/Chromium',
      '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
      '/Applications/Microsoft Edge.app/Contents/MacOS/Microsoft Edge',
    ];
  }
  return ['/usr/bin/chromium', '/usr/bin/chromium-browser', '/snap/bin/chromium', '/usr/bin/google-chrome', '/opt/google/chrome/chrome', '/usr/bin/microsoft-edge'];
}

function isExecutable(file: string): boolean {
  try {
    accessSync(file, process.platform === 'win32' ? constants.F_OK : constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath(name: string, env: NodeJS.ProcessEnv): string | undefined {
  const exts = process.platform === 'win32' ? ['.exe', ''] : [''];
  for (const dir of (env.PATH ?? '').split(delimiter).filter(Boolean)) {
    for (const ext of exts) {
      const candidate = join(dir, name + ext);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return undefined;
}

/**
 * The Chromium-family browser that shows the window: `QUORVANT_BROWSER` (a path or a name on
 * PATH) when set, else the usual names on PATH, then the usual install places.
 */
export function findBrowser(env: NodeJS.ProcessEnv = process.env): string | undefined {
  const named = env.QUORVANT_BROWSER;
  if (named) {
    if (named.includes('/') || named.includes('\\')) return isExecutable(named) ? named : undefined;
    return onPath(named, env);
  }
  for (const name of BROWSER_NAMES) {
    const found = onPath(name, env);
    if (found) return found;
  }
  return installPlaces(env).find(isExecutable);
}

export const NO_BROWSER_MESSAGE =
  'Quorvant braucht einen Chromium-Browser (Chromium, Google Chrome oder Microsoft Edge), um sein Fenster zu zeigen, und hat keinen gefunden. ' +
  'Installieren Sie Chromium oder nennen Sie den Browser in der Umgebungsvariablen QUORVANT_BROWSER.';

export const WINDOW_FAILED_MESSAGE =
  'Quorvant konnte sein Fenster nicht öffnen. Prüfen Sie, ob der Browser in QUORVANT_BROWSER (oder der gefundene Chromium) startet.';

const CLOSE_GRACE_MS = 5000;

/** The window never shows anything before the shell has every handler in place. */
const BLANK = 'data:text/html,';

export interface WindowOptions {
  browserPath: string;
  /** The browser profile folder of the window. */
  profileDir: string;
  development: boolean;
}

export interface AppWindow {
  /** Resolves when the window is gone, however it was closed. */
  closed: Promise<void>;
  /** Starts loading an address in the window; resolves once the navigation has begun. */
  show(address: string): Promise<void>;
  /** Resolves once a page whose address passes `accept` has finished loading. */
  waitForPage(accept: (address: string) => boolean, timeoutMs?: number): Promise<void>;
  /** Raises the window (out of the minimised state, too) where the window system lets it. */
  bringToFront(): Promise<void>;
  /**
   * Gives the origin `to` the local storage that the page kept under the origin `from`; neither
   * needs to be served, as the window answers both addresses itself while it copies.
   */
  moveLocalStorage(from: string, to: string): Promise<void>;
  close(): Promise<void>;
}

export function browserArgs(options: Pick<WindowOptions, 'development' | 'profileDir'>, asRoot = process.getuid?.() === 0): string[] {
  const args = [
    `--user-data-dir=${options.profileDir}`,
    `--app=${BLANK}`,
    `--window-size=${WINDOW_SIZE.width},${WINDOW_SIZE.height}`,
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-sync',
    '--disable-component-update',
    '--disable-features=Translate',
    '--disable-default-apps',
    '--lang=de-DE',
    '--password-store=basic',
    '--js-flags=--no-compilation-cache',
    '--remote-debugging-pipe',
  ];
  if (options.development) args.push('--auto-open-devtools-for-tabs');
  if (asRoot) args.push('--no-sandbox', '--test-type');
  return args;
}

/** The browser of the window, started before the shell's heavier modules load so that both happen at once. */
export interface LaunchedBrowser {
  child: ChildProcess;
  /** Resolves when the browser process has ended, however it ended. */
  exited: Promise<void>;
  /** The DevTools protocol over the pipe of file descriptors 3 and 4. */
  transport: ConnectionTransport;
  /** The last lines the browser wrote to its error output, for a failed start's message. */
  errorOutput(): string;
  kill(): void;
}

/** Starts the browser in app mode on an empty page; the DevTools pipe is its only control. */
export function launchBrowser(options: WindowOptions): LaunchedBrowser {
  const child = spawn(options.browserPath, browserArgs(options), {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'],
    env: { ...process.env, LANGUAGE: 'de' },
    // its own process group, so that a Ctrl+C in the terminal reaches the shell, which closes it
    detached: process.platform !== 'win32',
  });
  let stderr = '';
  child.stderr!.on('data', (chunk: Buffer) => (stderr = (stderr + chunk.toString()).slice(-2000)));
  const exited = new Promise<void>((resolve) => {
    child.once('exit', () => resolve());
    child.once('error', (error) => {
      stderr += error.message;
      resolve();
    });
  });
  return {
    child,
    exited,
    transport: pipeTransport(child.stdio[3] as NodeJS.WritableStream, child.stdio[4] as NodeJS.ReadableStream),
    errorOutput: () => stderr.trim(),
    kill: () => {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    },
  };
}

/** The browser's end of the pipe carries one JSON message per NUL-terminated chunk each way. */
function pipeTransport(toBrowser: NodeJS.WritableStream, fromBrowser: NodeJS.ReadableStream): ConnectionTransport {
  let pending: Buffer[] = [];
  const transport: ConnectionTransport = {
    send(message: string) {
      toBrowser.write(message + '\0');
    },
    close() {
      toBrowser.end();
    },
  };
  toBrowser.on('error', () => undefined);
  fromBrowser.on('error', () => undefined);
  fromBrowser.on('data', (chunk: Buffer) => {
    let start = 0;
    for (let end = chunk.indexOf(0); end !== -1; end = chunk.indexOf(0, start)) {
      pending.push(chunk.subarray(start, end));
      const message = Buffer.concat(pending).toString('utf8');
      pending = [];
      // as puppeteer's own pipe does: each message in a task of its own, after the current one
      setImmediate(() => transport.onmessage?.(message));
      start = end + 1;
    }
    if (start < chunk.length) pending.push(chunk.subarray(start));
  });
  fromBrowser.on('close', () => transport.onclose?.());
  return transport;
}

/** Takes control of the launched browser's window; loads puppeteer-core only now. */
export async function openWindow(launched: LaunchedBrowser, log: (line: string) => void = (line) => console.error(line)): Promise<AppWindow> {
  const { default: puppeteer } = await import('puppeteer-core');
  const endedEarly = launched.exited.then(() => {
    throw new Error(`the browser ended before its window opened${launched.errorOutput() ? `: ${launched.errorOutput()}` : ''}`);
  });
  endedEarly.catch(() => undefined);
  let browser: Browser;
  try {
    browser = await Promise.race([puppeteer.connect({ transport: launched.transport, defaultViewport: null }), endedEarly]);
  } catch (error) {
    launched.kill();
    throw error;
  }

  let page: Page | undefined;
  let markClosed!: () => void;
  const closed = new Promise<void>((r) => (markClosed = r));
  // No target event comes for every way of closing, so the process's exit is what counts; the
  // app page's own close covers a browser kept alive by developer tools or a link's window.
  void launched.exited.then(() => markClosed());
  browser.once('disconnected', () => markClosed());

  try {
    page = await Promise.race([firstAppPage(browser), endedEarly]);
  } catch (error) {
    await browser.close().catch(() => undefined);
    launched.kill();
    throw error;
  }
  page.once('close', () => markClosed());
  void keepMinimumSize(page, closed, log);
  const appPage = page;

  return {
    closed,
    async show(address: string) {
      const session = await appPage.createCDPSession();
      try {
        await session.send('Page.navigate', { url: address });
      } finally {
        await session.detach().catch(() => undefined);
      }
    },
    async waitForPage(accept: (address: string) => boolean, timeoutMs = 30_000) {
      const deadline = Date.now() + timeoutMs;
      let gone = false;
      void closed.then(() => (gone = true));
      for (;;) {
        if (gone) throw new Error('the window was closed before the page had loaded');
        if (accept(appPage.url())) {
          const state = await appPage.evaluate('document.readyState').catch(() => 'loading');
          if (state === 'complete') return;
        }
        if (Date.now() > deadline) throw new Error('the page did not finish loading');
        await new Promise((r) => setTimeout(r, 50));
      }
    },
    async bringToFront() {
      const session = await appPage.createCDPSession();
      try {
        const { windowId, bounds } = (await session.send('Browser.getWindowForTarget')) as { windowId: number; bounds: Bounds };
        if (bounds.windowState === 'minimized') await session.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
      } finally {
        await session.detach().catch(() => undefined);
      }
      await appPage.bringToFront();
    },
    async moveLocalStorage(from: string, to: string) {
      const answerHere = (request: HTTPRequest) => {
        const url = request.url();
        const ours = url.startsWith(from + '/') || url.startsWith(to + '/');
        void (ours ? request.respond({ status: 200, contentType: 'text/html', body: '' }) : request.continue()).catch(() => undefined);
      };
      await appPage.setRequestInterception(true);
      appPage.on('request', answerHere);
      try {
        await appPage.goto(from + '/');
        const items = JSON.stringify(await appPage.evaluate('Object.entries(localStorage)'));
        await appPage.goto(to + '/');
        await appPage.evaluate(`localStorage.clear(); for (const [key, value] of ${items}) localStorage.setItem(key, value);`);
      } finally {
        appPage.off('request', answerHere);
        await appPage.setRequestInterception(false).catch(() => undefined);
        await appPage.goto(BLANK).catch(() => undefined);
      }
    },
    async close() {
      await browser.close().catch(() => undefined);
      // a browser that has had time to end has written what the page stored to its profile
      await Promise.race([launched.exited, new Promise((r) => setTimeout(r, CLOSE_GRACE_MS))]);
      launched.kill();
      await closed;
    },
  };
}

async function firstAppPage(browser: Browser): Promise<Page> {
  for (let i = 0; i < 400; i++) {
    const pages = await browser.pages();
    const page = pages.find((p) => !p.url().startsWith('devtools://'));
    if (page) return page;
    await new Promise((r) => setTimeout(r, 25));
  }
  throw new Error('the window did not open');
}

export interface Bounds {
  width?: number;
  height?: number;
  windowState?: string;
}

/** The bounds to set a window back to, or undefined while it is large enough (or not in the normal state). */
export function boundsToRestore(bounds: Bounds): { width: number; height: number } | undefined {
  if (bounds.windowState !== undefined && bounds.windowState !== 'normal') return undefined;
  const width = bounds.width ?? 0;
  const height = bounds.height ?? 0;
  if (width >= MIN_SIZE.width && height >= MIN_SIZE.height) return undefined;
  return { width: Math.max(width, MIN_SIZE.width), height: Math.max(height, MIN_SIZE.height) };
}

/** No DevTools command enforces a minimum size, so the bounds are watched and set back. */
async function keepMinimumSize(page: Page, closed: Promise<void>, log: (line: string) => void): Promise<void> {
  let gone = false;
  void closed.then(() => (gone = true));
  let session: CDPSession;
  let windowId: number;
  try {
    session = await page.createCDPSession();
    ({ windowId } = (await session.send('Browser.getWindowForTarget')) as { windowId: number });
  } catch (error) {
    log(`window: cannot watch the size: ${(error as Error).message}`);
    return;
  }
  while (!gone) {
    try {
      const { bounds } = (await session.send('Browser.getWindowBounds', { windowId })) as { bounds: Bounds };
      const restore = boundsToRestore(bounds);
      if (restore) await session.send('Browser.setWindowBounds', { windowId, bounds: restore });
    } catch {
      if (gone) return;
    }
    await new Promise((r) => setTimeout(r, 150));
  }
}
