/*
 * Tests the two ways a file or folder dialog can be answered: from a script file with one answer
 * per line, and by the real zenity window operated with xdotool. Both give the page the same shape
 * of reply, with `typ`, `wasCanceled` and `data`. The zenity test needs an X display and works on
 * the window while the page's call is still waiting, so the order of its steps matters.
 */
import { expect, test } from '@playwright/test';
import { execFile } from 'node:child_process';
import { appendFile, mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { startShell, type RunningShell } from './support/shell';

/**
 * `execFile` passes each argument on as it is, without a command shell in between, and the promise
 * rejects when the program fails or runs into its timeout.
 */
const run = promisify(execFile);
let shell: RunningShell | undefined;
// eslint-disable-next-line no-empty-pattern -- Playwright takes the fixtures a hook uses from this pattern
test.afterEach(async ({}, testInfo) => {
  // The output is attached before the stop, and only when the test did not end as expected.
  if (testInfo.status !== testInfo.expectedStatus && shell) await testInfo.attach('shell output', { body: shell.output() });
  await shell?.stop();
  shell = undefined;
});

test('the scripted dialogs answer chooseFile and chooseFolder line by line, lines added later included', async ({ page }) => {
  const script = join(await mkdtemp(join(tmpdir(), 'qv-dialogs-')), 'dialogs.txt');
  // The first line is empty and stands for a cancel; the second is the path that the second call
  // receives.
  await writeFile(script, '\n/home/erika/Bilder/Logo Ä.png\n');
  shell = await startShell({ env: { QUORVANT_DIALOGS: script } });
  await page.goto(shell.pageAddress);

  expect(await page.evaluate(() => window.dialogAPI.chooseFile())).toEqual({ typ: 'handleFileOpen', wasCanceled: true, data: '' });
  expect(await page.evaluate(() => window.dialogAPI.chooseFile())).toEqual({
    typ: 'handleFileOpen',
    wasCanceled: false,
    data: '/home/erika/Bilder/Logo Ä.png',
  });
  // Both lines are used up by now, and a dialog without a line left counts as cancelled.
  expect(await page.evaluate(() => window.dialogAPI.chooseFolder())).toEqual({ typ: 'handleDirOpen', wasCanceled: true, data: '' });
  // The line is added while the shell is running, so the answer below requires the script to be
  // read again after the start.
  await appendFile(script, '/home/erika/Export\n');
  expect(await page.evaluate(() => window.dialogAPI.chooseFolder())).toEqual({ typ: 'handleDirOpen', wasCanceled: false, data: '/home/erika/Export' });
});

test('chooseFile shows the real zenity dialog, which answers the typed path or a cancel', async ({ page }) => {
  test.skip(!process.env.DISPLAY, 'needs an X display (the test command runs under xvfb-run)');
  const folder = await mkdtemp(join(tmpdir(), 'qv-zenity-'));
  // xdotool types only ASCII reliably; names with umlauts are covered by the scripted dialogs
  const chosen = join(folder, 'firmenlogo-neu.png');
  await writeFile(chosen, 'png');
  shell = await startShell();
  await page.goto(shell.pageAddress);

  const dialogWindow = async () => {
    // `--sync` waits until a visible window matches, and the timeout limits that wait to 20
    // seconds. The output may list several windows, one per line; the first is used.
    const { stdout } = await run('xdotool', ['search', '--sync', '--onlyvisible', '--class', 'zenity'], { timeout: 20_000 });
    const id = stdout.trim().split('\n')[0];
    // Typed keys go to the window that has the focus, so nothing may be typed before this has
    // finished.
    await run('xdotool', ['windowfocus', '--sync', id]);
    return id;
  };

  // Not awaited here: the call settles only when the dialog closes, and the steps that close it
  // come next.
  const reply = page.evaluate(() => window.dialogAPI.chooseFile());
  let answered = false;
  void reply.finally(() => (answered = true));
  await dialogWindow();
  // ctrl+L opens the location field of the file chooser, where a path can be typed
  await run('xdotool', ['key', 'ctrl+l']);
  await run('xdotool', ['type', '--delay', '30', chosen]);
  // the field completes names in the background and swallows a Return that comes too early
  for (let attempt = 0; attempt < 20 && !answered; attempt++) {
    await new Promise((r) => setTimeout(r, 500));
    // Asked again after the pause, because the dialog may have closed meanwhile and the key would
    // then reach another window. With 20 rounds of half a second the loop gives up after about ten
    // seconds.
    if (!answered) await run('xdotool', ['key', 'Return']);
  }
  expect(await reply).toEqual({ typ: 'handleFileOpen', wasCanceled: false, data: chosen });

  const cancelled = page.evaluate(() => window.dialogAPI.chooseFolder());
  await dialogWindow();
  await run('xdotool', ['key', 'Escape']);
  expect(await cancelled).toEqual({ typ: 'handleDirOpen', wasCanceled: true, data: '' });
});
