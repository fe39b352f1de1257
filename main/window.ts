import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import puppeteer, { type Browser, type CDPSession, type Page } from 'puppeteer-core';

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

/** The window never shows anything before the shell has every handler in place. */
const BLANK = 'data:text/html,';

export interface WindowOptions {
  browserPath: string;
  /** The browser profile folder of the window. */
  profileDir: string;
  development: boolean;
  log?: (line: string) => void;
}

export interface AppWindow {
  /** Resolves when the window is gone, however it was closed. */
  closed: Promise<void>;
  /** Starts loading an address in the window; resolves once the navigation has begun. */
  show(address: string): Promise<void>;
  /** Resolves once a page whose address passes `accept` has finished loading. */
  waitForPage(accept: (address: string) => boolean, timeoutMs?: number): Promise<void>;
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
  ];
  if (options.development) args.push('--auto-open-devtools-for-tabs');
  if (asRoot) args.push('--no-sandbox', '--test-type');
  return args;
}

/**
 * Opens the one window: the browser in app mode on an empty page, controlled over the DevTools
 * pipe (never a port that other local programs could reach).
 */
export async function openWindow(options: WindowOptions): Promise<AppWindow> {
  const log = options.log ?? ((line: string) => console.error(line));
  const browser: Browser = await puppeteer.launch({
    executablePath: options.browserPath,
    headless: false,
    pipe: true,
    defaultViewport: null,
    ignoreDefaultArgs: true,
    args: browserArgs(options),
    env: { ...process.env, LANGUAGE: 'de' },
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
  });

  let page: Page | undefined;
  let markClosed!: () => void;
  const closed = new Promise<void>((r) => (markClosed = r));
  // No target event comes for every way of closing, so the process's exit is what counts; the
  // app page's own close covers a browser kept alive by developer tools or a link's window.
  const child = browser.process();
  if (child) {
    if (child.exitCode !== null || child.signalCode !== null) markClosed();
    child.once('exit', () => markClosed());
  }
  browser.once('disconnected', () => markClosed());

  try {
    page = await firstAppPage(browser);
  } catch (error) {
    await browser.close().catch(() => undefined);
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
    async close() {
      await browser.close().catch(() => undefined);
      if (child && child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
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
