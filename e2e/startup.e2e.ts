/*
 * Drives real processes, windows and ports, and judges each start by its exit code, its printed
 * text, the files in its data folder and what a browser sees. Processes and servers meant to keep
 * running are registered as closing functions in the shared `ended` list, which is worked off
 * after each test, so a test that fails half way is still cleaned up. Order matters within the
 * tests: a first start must be up before a second is tried on its folder, and must have ended
 * before its folder or browser profile is used again.
 */
import { chromium, expect, test, type Page } from '@playwright/test';
import { spawn } from 'node:child_process';
import { chmod, mkdtemp, readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { PORT_FILE } from '../main/bridge/port';
import { findBrowser } from '../main/window';
import { firstTakenPort } from '../scripts/standInPorts.mjs';
import { freePort, launchShell, pageArrived, startShell, xdotool, type RunningShell, type ShellProcess } from './support/shell';

// The start as a user meets it: one instance per data folder, a folder that takes no files, a
// stand-in port in use, and a page origin that stays the same from one start to the next.

const ended: Array<() => Promise<unknown>> = [];
test.afterEach(async () => {
  // `splice(0)` empties the list before anything is awaited, so no entry carries over to the next
  // test. Reversing it ends things in the opposite order of their start.
  for (const end of ended.splice(0).reverse()) await end();
});

function stopAtEnd(run: ShellProcess | RunningShell): void {
  ended.push(async () => {
    if (run.child.exitCode === null && run.child.signalCode === null) run.child.kill('SIGTERM');
    // A process ended by a signal has a null `exitCode` and a set `signalCode`, so both are
    // checked. Without that, a process already gone would be waited on for an `exit` event that
    // does not come again.
    await new Promise((resolve) => (run.child.exitCode === null && run.child.signalCode === null ? run.child.once('exit', resolve) : resolve(undefined)));
  });
}

/**
 * Holds the port on the loopback address until the test is over. The promise settles on listening
 * only, so the port must be free when this is called.
 */
async function takePort(port: number): Promise<Server> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  ended.push(() => new Promise((resolve) => server.close(resolve)));
  return server;
}

/** `npm start` in a process group of its own, so that the test can end it as a terminal would. */
function npmStart(env: Record<string, string>) {
  // `detached` makes npm the leader of a new process group, which is what lets `stop` signal the
  // negative pid and reach npm and the processes below it that stay in its group.
  const child = spawn('npm', ['start'], { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
  let out = '';
  child.stdout.on('data', (chunk) => (out += chunk));
  child.stderr.on('data', (chunk) => (out += chunk));
  // 'close', not 'exit': npm may end before the shell it started has written its last lines into the shared pipe.
  const exited = new Promise<number | null>((resolve) => child.once('close', (code) => resolve(code)));
  const pageLine = new Promise<string>((resolve, reject) => {
    // `slice(6)` cuts off the six characters of `page: ` and leaves the bare address.
    createInterface({ input: child.stdout }).on('line', (line) => line.startsWith('page: ') && resolve(line.slice(6)));
    void exited.then(() => reject(new Error(`npm start ended without serving:\n${out}`)));
  });
  // Some tests expect npm to fail and never await `pageLine`. This empty handler keeps its
  // rejection from counting as unhandled there, while a test that does await it still gets the
  // error.
  pageLine.catch(() => undefined);
  const stop = async () => {
    if (child.exitCode === null) process.kill(-child.pid!, 'SIGTERM');
    return exited;
  };
  ended.push(stop);
  return { output: () => out, exited, pageLine, stop };
}

/**
 * Matches a whole line such as `    at main (/a/b.js:12:7)`: indented, starting with `at`, and
 * ending in line and column. Ordinary messages that contain the word `at` do not match.
 */
const STACK_TRACE = /^\s+at .+:\d+:\d+\)?$/m;

/** The folder's entries with their times, but for the browser's profile, which the browser keeps writing. */
async function entriesOf(folder: string): Promise<Record<string, number>> {
  // Only the top level is listed. A new, removed or rewritten entry changes the result, but a file
  // rewritten in place inside a subfolder does not alter that subfolder's time.
  const names = (await readdir(folder)).filter((name) => name !== 'browser-profile');
  return Object.fromEntries(await Promise.all(names.map(async (name) => [name, (await stat(join(folder, name))).mtimeMs] as const)));
}

const keptPort = async (userData: string): Promise<number> => JSON.parse(await readFile(join(userData, PORT_FILE), 'utf8')).port;

test.describe('a second start on one data folder', () => {
  test('brings the first window to the front and ends, touching nothing of the first', async () => {
    test.skip(!process.env.DISPLAY, 'the window needs an X display: run under xvfb-run -a');
    const first = await launchShell();
    stopAtEnd(first);
    const window = await pageArrived(first);
    const before = await entriesOf(first.userData);
    // Takes the focus away from the first window, so that finding it focused again further down
    // can only be put down to the second start.
    xdotool('windowfocus', xdotool('search', '--maxdepth', '0', '--name', ''));
    expect(xdotool('getwindowfocus')).not.toBe(window);

    const second = await launchShell({ userData: first.userData });
    expect(await second.exited).toBe(0);
    expect(second.stderr()).toContain(`Quorvant läuft bereits für den Datenordner „${first.userData}“. Sein Fenster wurde nach vorn geholt.`);
    await expect.poll(() => xdotool('getwindowfocus')).toBe(window);
    // The search prints one window id per line, so a second window of that name would make the
    // list longer than one.
    expect(xdotool('search', '--onlyvisible', '--name', '^Quorvant$').split('\n')).toEqual([window]);
    expect(await entriesOf(first.userData)).toEqual(before);
    expect(first.child.exitCode).toBeNull();
  });

  test('without a window ends at once, and the first goes on serving its page', async ({ page }) => {
    const first = await startShell();
    stopAtEnd(first);
    const second = await launchShell({ userData: first.userData, env: { QUORVANT_WINDOW: 'none' } });
    // With no window to bring forward the second start counts as failed and exits with 1, where
    // the windowed case above exits with 0.
    expect(await second.exited).toBe(1);
    expect(second.stderr()).toContain(`Quorvant läuft bereits für den Datenordner „${first.userData}“. Beenden Sie es`);
    expect(second.stdout()).not.toContain('page:');

    await page.goto(first.pageAddress);
    await expect(page.locator('#app h1')).toHaveText('Willkommen');
  });

  test('by `npm start` says so in German, without a stack trace from its stand-ins', async () => {
    const userData = await mkdtemp(join(tmpdir(), 'qv-e2e-'));
    const env = { QUORVANT_USER_DATA: userData, QUORVANT_WINDOW: 'none' };
    const first = npmStart(env);
    // The second start must meet a running first one; begun earlier, the two would race for the
    // folder.
    await first.pageLine;

    const second = npmStart(env);
    expect(await second.exited).toBe(1);
    expect(second.output()).toContain(`Quorvant läuft bereits für den Datenordner „${userData}“.`);
    expect(second.output()).not.toMatch(STACK_TRACE);
    expect(second.output()).not.toContain('page:');
    await first.stop();
    expect(first.output()).toContain('Byebye');
    // the program and its stand-ins are gone, though no page ever reached the first start
    await expect.poll(() => firstTakenPort()).toBeUndefined();
  });
});

test('`npm start` with a stand-in port in use stops and names the port and the setting that moves them', async () => {
  const port = await freePort();
  await takePort(port);
  // a port base of this test's own, where the account server's port is the one taken
  const run = npmStart({ QUORVANT_STAND_IN_PORT_BASE: String(port - 1), QUORVANT_USER_DATA: await mkdtemp(join(tmpdir(), 'qv-e2e-')), QUORVANT_WINDOW: 'none' });
  expect(await run.exited).toBe(1);
  expect(run.output()).toContain(`Der Port ${port} auf 127.0.0.1 ist schon belegt`);
  expect(run.output()).toContain('QUORVANT_STAND_IN_PORT_BASE');
  expect(run.output()).not.toMatch(STACK_TRACE);
  expect(run.output()).not.toContain('page:');
});

test.describe('a data folder that takes no files ends the start before the window opens', () => {
  // `getuid` does not exist on Windows; the optional call then gives undefined, which counts as
  // not root.
  const asRoot = process.getuid?.() === 0;
  const cases: Array<[string, () => Promise<string>, string]> = [
    [
      'a folder without the right to write',
      async () => {
        const folder = await mkdtemp(join(tmpdir(), 'qv-e2e-'));
        // Read and search rights stay for everyone, so the other user can reach the folder and the
        // start fails at writing, not earlier.
        await chmod(folder, 0o555);
        return folder;
      },
      'Es fehlt die Berechtigung, dort zu schreiben.',
    ],
    [
      'a path through a file',
      async () => {
        const folder = await mkdtemp(join(tmpdir(), 'qv-e2e-'));
        // `mkdtemp` makes a folder that only its owner may enter. Unless it is opened up, a start
        // as nobody would fail for missing rights and report the other cause.
        await chmod(folder, 0o755);
        const file = join(folder, 'datei');
        await writeFile(file, '');
        return join(file, 'Quorvant');
      },
      'Der Pfad führt über eine Datei statt über einen Ordner.',
    ],
  ];
  // Registers one test per case. `make` is called inside the test, so a folder is created only
  // when its case really runs.
  for (const [label, make, cause] of cases) {
    test(label, async () => {
      const userData = await make();
      // root may write anywhere, so the start runs as nobody
      const run = await launchShell({ userData, user: asRoot ? { uid: 65534, gid: 65534 } : undefined });
      expect(await run.exited).toBe(1);
      expect(run.stderr()).toContain(`Quorvant kann seinen Datenordner „${userData}“ nicht beschreiben. ${cause}`);
      expect(run.stderr()).not.toMatch(STACK_TRACE);
      expect(run.stdout()).not.toContain('Byebye');
      expect(run.stdout()).not.toContain('page:');
    });
  }
});

test.describe('the page keeps its origin, and so its local storage, from one start to the next', () => {
  test('a key written before a restart is read after it', async ({ page }) => {
    const first = await startShell();
    stopAtEnd(first);
    await page.goto(first.pageAddress);
    await expect(page.locator('#app h1')).toHaveText('Willkommen');
    const origin = new URL(page.url()).origin;
    await page.evaluate(() => localStorage.setItem('rolle', 'TRAINEE'));
    // Waits for the clean exit as well as checking it: while the first shell still runs, the
    // folder is taken and the second start would be turned away.
    expect(await first.stop()).toBe(0);

    const second = await startShell({ userData: first.userData });
    stopAtEnd(second);
    await page.goto(second.pageAddress);
    await expect(page.locator('#app h1')).toHaveText('Willkommen');
    // Local storage belongs to scheme, host and port together, so a changed port alone would hide
    // the key written before.
    expect(new URL(page.url()).origin).toBe(origin);
    expect(await page.evaluate(() => localStorage.getItem('rolle'))).toBe('TRAINEE');
  });

  /** The window's own browser profile, opened once the window is closed, at an origin answered on the spot. */
  async function inWindowProfile<T>(userData: string, port: number, use: (page: Page) => Promise<T>): Promise<T> {
    const context = await chromium.launchPersistentContext(join(userData, 'browser-profile'), { executablePath: findBrowser(), headless: true });
    try {
      // Set before the navigation, so the request is answered inside the browser and needs no
      // server on the port. An empty document is enough to reach the origin's local storage.
      await context.route(`http://127.0.0.1:${port}/**`, (route) => route.fulfill({ contentType: 'text/html', body: '' }));
      const page = await context.newPage();
      await page.goto(`http://127.0.0.1:${port}/`);
      // The `await` is needed: without it `finally` would close the context while `use` is still
      // working on the page.
      return await use(page);
    } finally {
      await context.close();
    }
  }

  test('when the kept port is taken, the window moves to another and takes the stored keys along', async () => {
    test.skip(!process.env.DISPLAY, 'the window needs an X display: run under xvfb-run -a');
    const first = await launchShell();
    stopAtEnd(first);
    await pageArrived(first);
    const port = await keptPort(first.userData);
    first.child.kill('SIGTERM');
    // Two browsers cannot share one profile, so the window's browser has to be gone before the
    // profile is opened here.
    expect(await first.exited).toBe(0);
    await inWindowProfile(first.userData, port, (page) => page.evaluate(() => localStorage.setItem('rolle', 'TRAINEE')));

    // Possible only now that the first start has released the port, and needed before the second
    // start looks for it.
    await takePort(port);
    const second = await launchShell({ userData: first.userData });
    stopAtEnd(second);
    await pageArrived(second);
    const moved = await keptPort(first.userData);
    expect(moved).not.toBe(port);
    expect(second.stderr()).toContain(`port ${port} is taken; the page moves to port ${moved}`);
    second.child.kill('SIGTERM');
    expect(await second.exited).toBe(0);

    // Reads at the new origin, where the key can be found only if it was carried over from the old
    // one.
    expect(await inWindowProfile(first.userData, moved, (page) => page.evaluate(() => localStorage.getItem('rolle')))).toBe('TRAINEE');
  });
});
