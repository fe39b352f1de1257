/*
 * Starts the real shell process on an X display and checks it from outside: its window size, the
 * ways it can close, failed starts and development mode. Tests find the window by title and act on
 * its id through xdotool, then judge the run by its exit code and output. The process and the
 * development server are kept in shared variables, so the hook after each test can stop what a
 * failed assertion left running.
 */
import { expect, test } from '@playwright/test';
import { readdir } from 'node:fs/promises';
import { findWindow, launchShell, pageArrived, startDevServer, windowSize, xdotool, type DevServer, type ShellProcess } from './support/shell';

test.skip(!process.env.DISPLAY, 'the window needs an X display: run under xvfb-run -a');

let shell: ShellProcess | undefined;
let dev: DevServer | undefined;
test.afterEach(async () => {
  // Tests that already waited for a normal exit have a numeric exit code here and get no further
  // signal. Otherwise the wait after SIGTERM keeps the old window from being found by the next
  // test.
  if (shell && shell.child.exitCode === null) {
    shell.child.kill('SIGTERM');
    await shell.exited;
  }
  await dev?.stop();
  shell = dev = undefined;
});

function isRunning(pid: number): boolean {
  try {
    // Signal 0 delivers nothing; the call only throws when the process cannot be signalled, which
    // counts as not running.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/**
 * Ctrl+W sent to the app window itself. A key sent while the window is not yet focused (the
 * developer tools take the focus as they open) can be dropped, so it is sent again until the
 * shell has ended; it never reaches another window.
 */
async function pressCtrlW(window: string, run: ShellProcess) {
  for (let attempt = 0; attempt < 5 && run.child.exitCode === null; attempt++) {
    xdotool('windowfocus', '--sync', window);
    xdotool('key', '--window', window, 'ctrl+w');
    // Returns as soon as the shell ends; otherwise three seconds pass before the key is repeated,
    // so five attempts give up after about 15 seconds.
    await Promise.race([run.exited, new Promise((r) => setTimeout(r, 3000))]);
  }
}

/** Ends with exit code 0 and "Byebye" and the platform's name as its last line on standard output. */
async function expectGoodbye(run: ShellProcess) {
  expect(await run.exited).toBe(0);
  // Without trimEnd a closing newline would make the last element of the split an empty string.
  expect(run.stdout().trimEnd().split('\n').at(-1)).toBe(`Byebye ${process.platform}`);
}

test('the window opens at 1200 × 800 in its own profile and is kept at least 1000 × 700', async () => {
  shell = await launchShell();
  const window = findWindow('Quorvant');
  expect(windowSize(window)).toEqual({ width: 1200, height: 800 });
  expect(await readdir(shell.userData)).toContain('browser-profile');
  await pageArrived(shell);

  xdotool('windowsize', window, '800', '600');
  await expect.poll(() => windowSize(window)).toEqual({ width: 1000, height: 700 });
  // Only the height is below its minimum, so 650 becomes 700 while the width of 1300 stays: each
  // side is limited on its own.
  xdotool('windowsize', window, '1300', '650');
  await expect.poll(() => windowSize(window)).toEqual({ width: 1300, height: 700 });
  xdotool('windowsize', window, '1100', '750');
  await expect.poll(() => windowSize(window)).toEqual({ width: 1100, height: 750 });

  const token = /token=([\w-]+)/.exec(shell.stdout() + shell.stderr());
  expect(token).toBeNull();
});

const closings: Array<[string, (window: string, run: ShellProcess) => void | Promise<void>]> = [
  ['Ctrl+W in the window', pressCtrlW],
  ['its X connection killed', (window) => void xdotool('windowkill', window)],
  ['the browser process killed', (window) => void process.kill(Number(xdotool('getwindowpid', window)), 'SIGKILL')],
];
for (const [how, close] of closings) {
  test(`closing the window (${how}) ends the shell with Byebye, timers and all`, async () => {
    shell = await launchShell();
    const window = findWindow('Quorvant');
    await pageArrived(shell);
    await close(window, shell);
    await expectGoodbye(shell);
  });
}

test('SIGTERM to the shell closes the window and its browser', async () => {
  shell = await launchShell();
  const window = findWindow('Quorvant');
  // Read before the signal, because the window can no longer be asked for its process once it is
  // gone.
  const browserPid = Number(xdotool('getwindowpid', window));
  shell.child.kill('SIGTERM');
  await expectGoodbye(shell);
  await expect.poll(() => isRunning(browserPid)).toBe(false);
});

test('a start whose QUORVANT_BROWSER names nothing ends at once with a message naming the setting', async () => {
  shell = await launchShell({ env: { QUORVANT_BROWSER: '/nonexistent/chromium' } });
  expect(await shell.exited).toBe(1);
  expect(shell.stderr()).toContain('QUORVANT_BROWSER');
  expect(shell.stderr()).toContain('Chromium');
  expect(shell.stdout()).not.toContain('page:');
  // The start failed before anything was written, not even the browser-profile folder.
  expect(await readdir(shell.userData)).toEqual([]);
});

test('a browser that cannot start ends the start with a German message', async () => {
  // Unlike the path above, this program exists and can be run, but it exits at once with a failure
  // status.
  shell = await launchShell({ env: { QUORVANT_BROWSER: '/bin/false' } });
  expect(await shell.exited).toBe(1);
  expect(shell.stderr()).toContain('Quorvant konnte sein Fenster nicht öffnen.');
});

test('in development mode the window shows the development server\'s page with the developer tools open', async () => {
  dev = await startDevServer();
  shell = await launchShell({ env: { QUORVANT_MODE: 'development' }, args: [String(dev.port)] });
  const window = findWindow('Quorvant');
  await pageArrived(shell);
  // The developer tools have a window of their own, so the title search must give a different id
  // than the page's window.
  expect(findWindow(`DevTools - 127\\.0\\.0\\.1:${dev.port}/.*`)).not.toBe(window);
  await pressCtrlW(window, shell);
  await expectGoodbye(shell);
});
