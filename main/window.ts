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

/** The Chromium-family browser that shows the window: `QUORVANT_BROWSER`, then PATH, then install places. */
export function findBrowser(env: NodeJS.ProcessEnv = process.env): string | undefined {
  if (env.QUORVANT_BROWSER) return isExecutable(env.QUORVANT_BROWSER) ? env.QUORVANT_BROWSER : undefined;
  const exts = process.platform === 'win32' ? ['.exe', ''] : [''];
  for (const dir of (env.PATH ?? '').split(delimiter).filter(Boolean)) {
    for (const name of BROWSER_NAMES) {
      for (const ext of exts) {
        const candidate = join(dir, name + ext);
        if (isExecutable(candidate)) return candidate;
      }
    }
  }
  return installPlaces(env).find(isExecutable);
}

export const NO_BROWSER_MESSAGE =
  'Quorvant braucht einen Chromium-Browser (Chromium, Google Chrome oder Microsoft Edge), um sein Fenster zu zeigen, und hat keinen gefunden. ' +
  'Installieren Sie Chromium oder nennen Sie den Browser in der Umgebungsvariablen QUORVANT_BROWSER.';

export interface WindowOptions {
  browserPath: string;
  /** The first address the window shows (a file that redirects to the bridge's start address). */
  startUrl: string;
  /** The browser profile folder of the window. */
  profileDir: string;
  development: boolean;
  log?: (line: string) => void;
}

export interface AppWindow {
  /** Resolves when the window is gone, however it was closed. */
  closed: Promise<void>;
  /** Resolves once the page at an address starting with `prefix` has finished loading. */
  waitForPage(prefix: string, timeoutMs?: number): Promise<void>;
  close(): Promise<void>;
}

export function browserArgs(options: Pick<WindowOptions, 'startUrl' | 'development'>, asRoot = process.getuid?.() === 0): string[] {
  const args = [
    `--app=${options.startUrl}`,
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
 * Opens the one window: the browser in app mode, controlled over the DevTools pipe (never a port
 * that other local programs could reach).
 */
export async function openWindow(options: WindowOptions): Promise<AppWindow> {
  const log = options.log ?? ((line: string) => console.log(line));
  const browser: Browser = await puppeteer.launch({
    executablePath: options.browserPath,
    headless: false,
    pipe: true,
    defaultViewport: null,
    userDataDir: options.profileDir,
    ignoreDefaultArgs: true,
    args: browserArgs(options),
    env: { ...process.env, LANGUAGE: 'de' },
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
  });

  const child = browser.process();
  const closed = new Promise<void>((resolveClosed) => {
    if (!child) return browser.once('disconnected', () => resolveClosed());
    if (child.exitCode !== null) return resolveClosed();
    child.once('exit', () => resolveClosed());
  });

  const page = await firstAppPage(browser);
  void keepMinimumSize(page, closed, log);

  return {
    closed,
    async waitForPage(prefix: string, timeoutMs = 30_000) {
      const deadline = Date.now() + timeoutMs;
      for (;;) {
        if (page.url().startsWith(prefix)) {
          const state = await page.evaluate('document.readyState').catch(() => 'loading');
          if (state === 'complete') return;
        }
        if (Date.now() > deadline) throw new Error(`the page did not finish loading: ${page.url()}`);
        await new Promise((r) => setTimeout(r, 50));
      }
    },
    async close() {
      await browser.close().catch(() => undefined);
      await closed;
    },
  };
}

async function firstAppPage(browser: Browser): Promise<Page> {
  for (let i = 0; i < 200; i++) {
    const pages = await browser.pages();
    const page = pages.find((p) => !p.url().startsWith('devtools://'));
    if (page) return page;
    await new Promise((r) => setTimeout(r, 25));
  }
  throw new Error('the window did not open');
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
      const { bounds } = (await session.send('Browser.getWindowBounds', { windowId })) as {
        bounds: { width?: number; height?: number; windowState?: string };
      };
      if (bounds.windowState === 'normal' && ((bounds.width ?? 0) < MIN_SIZE.width || (bounds.height ?? 0) < MIN_SIZE.height)) {
        await session.send('Browser.setWindowBounds', {
          windowId,
          bounds: { width: Math.max(bounds.width ?? 0, MIN_SIZE.width), height: Math.max(bounds.height ?? 0, MIN_SIZE.height) },
        });
      }
    } catch {
      if (gone) return;
    }
    await new Promise((r) => setTimeout(r, 150));
  }
}
