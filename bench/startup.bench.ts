// `npm start` as a user meets it when nothing changed since the last build: from the command to the
// start page drawn in the window. The floor is the same browser drawing a page of its own in app
// mode, started directly. The browser is reached through a DevTools port of a wrapper script (the
// shell itself only has the pipe); the time drawn is the page's first contentful paint.
import { chromium } from '@playwright/test';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { chmod, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort } from '../e2e/support/shell';
import { browserArgs, findBrowser } from '../main/window';
import { firstTakenPort } from '../scripts/standInPorts.mjs';

const RUNS = 7;
const GOAL_MS = 1500;

if (!process.env.DISPLAY) {
  // the window needs an X display; the figures are taken under a virtual one
  const again = spawnSync('xvfb-run', ['-a', process.execPath, ...process.execArgv, ...process.argv.slice(1)], { stdio: 'inherit' });
  process.exit(again.status ?? 1);
}

const browserPath = findBrowser();
if (!browserPath) throw new Error('no Chromium found');

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** A browser program that is the real one with a DevTools port open beside its pipe. */
async function wrapperWithPort(dir: string, port: number): Promise<string> {
  const wrapper = join(dir, 'browser-with-port.sh');
  await writeFile(wrapper, `#!/bin/sh\nexec "${browserPath}" --remote-debugging-port=${port} "$@"\n`);
  await chmod(wrapper, 0o755);
  return wrapper;
}

/** Milliseconds from `started` (epoch) to the first contentful paint of a page whose address passes `accept`. */
async function drawnAfter(started: number, devtoolsPort: number, accept: (url: string) => boolean, child: ChildProcess): Promise<number> {
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (Date.now() > deadline) throw new Error('the page was not drawn within 30 s');
    if (child.exitCode !== null) throw new Error(`the start ended (${child.exitCode}) before its page was drawn`);
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${devtoolsPort}`).catch(() => undefined);
    if (!browser) {
      await new Promise((r) => setTimeout(r, 20));
      continue;
    }
    try {
      for (;;) {
        if (Date.now() > deadline) throw new Error('the page was not drawn within 30 s');
        const page = browser.contexts().flatMap((c) => c.pages()).find((p) => accept(p.url()));
        if (page) {
          const handle = await page
            .waitForFunction(
              () => {
                const paint = performance.getEntriesByName('first-contentful-paint')[0];
                return document.querySelector('#app > *, body > h1') && paint ? performance.timeOrigin + paint.startTime : 0;
              },
              undefined,
              { polling: 100, timeout: 30_000 },
            )
            .catch(() => undefined);
          if (handle) return Math.round((await handle.jsonValue()) - started);
        }
        await new Promise((r) => setTimeout(r, 20));
      }
    } finally {
      await browser.close().catch(() => undefined);
    }
  }
}

/** Ends what a start began and waits until the stand-ins' ports are free for the next one. */
async function endGroup(child: ChildProcess): Promise<void> {
  if (child.exitCode === null) process.kill(-child.pid!, 'SIGTERM');
  await new Promise((resolve) => (child.exitCode !== null ? resolve(undefined) : child.once('exit', resolve)));
  for (let i = 0; i < 100 && (await firstTakenPort()) !== undefined; i++) await new Promise((r) => setTimeout(r, 50));
}

async function npmStart(userData: string, wrapper: string, devtoolsPort: number): Promise<number> {
  let output = '';
  const started = Date.now();
  const child = spawn('npm', ['start'], {
    env: { ...process.env, QUORVANT_USER_DATA: userData, QUORVANT_BROWSER: wrapper },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  try {
    const ms = await drawnAfter(started, devtoolsPort, (url) => /^http:\/\/127\.0\.0\.1:\d+\/(#.*)?$/.test(url), child);
    if (output.includes('wird gebaut')) throw new Error('npm start built the program again, though nothing had changed');
    return ms;
  } catch (error) {
    throw new Error(`${(error as Error).message}\n${output}`, { cause: error });
  } finally {
    await endGroup(child);
  }
}

async function browserAlone(profile: string, devtoolsPort: number): Promise<number> {
  const started = Date.now();
  const child = spawn(
    browserPath!,
    [...browserArgs({ development: false, profileDir: profile }).filter((arg) => !arg.startsWith('--app=') && arg !== '--remote-debugging-pipe'), `--remote-debugging-port=${devtoolsPort}`, '--app=data:text/html,<title>Quorvant</title><h1>Willkommen</h1>'],
    { stdio: 'ignore', detached: true },
  );
  try {
    return await drawnAfter(started, devtoolsPort, (url) => url.startsWith('data:text/html,<title>'), child);
  } finally {
    await endGroup(child);
  }
}

const work = await mkdtemp(join(tmpdir(), 'qv-bench-start-'));
try {
  const devtoolsPort = await freePort();
  const wrapper = await wrapperWithPort(work, devtoolsPort);
  const userData = join(work, 'data');
  const first = await npmStart(userData, wrapper, devtoolsPort);
  const again: number[] = [];
  const floor: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    again.push(await npmStart(userData, wrapper, devtoolsPort));
    floor.push(await browserAlone(join(work, 'browser-alone'), devtoolsPort));
  }
  const start = median(again);
  const alone = median(floor);
  console.log(`start-up: npm start to the drawn start page, nothing changed since the build, median of ${RUNS} runs`);
  console.log(`  npm start, a data folder used before   ${String(start).padStart(6)} ms  (goal ≤ ${GOAL_MS} ms: ${start <= GOAL_MS ? 'met' : 'MISSED'})`);
  console.log(`  npm start, a new data folder           ${String(first).padStart(6)} ms  (one run)`);
  console.log(`  the browser alone, a page of its own   ${String(alone).padStart(6)} ms  (floor)`);
  console.log(`  npm start / floor: ${(start / alone).toFixed(2)}`);
} finally {
  await rm(work, { recursive: true, force: true });
}
