// The inline-row page "Potentielle Partner (direkt)" through the built shell and Chromium at
// 1280 × 800: 2,000 of its records, from the route change to the first drawn row, and a keystroke
// in a row's name field; the fields the document holds; and the browser's memory with 10,000 rows.
// The floor, measured in the same run: a plain HTML table of the same 2,000 rows written at once.
import { chromium, type Page } from '@playwright/test';
import { readFileSync, readdirSync } from 'node:fs';
import { startShell, type RunningShell } from '../e2e/support/shell';
import { findBrowser } from '../main/window';

const RUNS = 7;
const ROWS = 2_000;
const MANY = 10_000;

const NAMES = ['Jürgen Müller', 'Birgit Schäfer', 'Özlem Weiß', 'Hans-Peter Großmann', 'Käthe Köhler', 'Sören Brückner', 'Ulrike Fuchs', 'Matthias Lößl'];
const ZUGANG = ['S1', 'event', 'anrufbar', 'sonstiges', ''];

function records(count: number) {
  return Array.from({ length: count }, (_, i) => {
    const day = String((i % 28) + 1).padStart(2, '0');
    return {
      id: `20240315${String(i).padStart(9, '0')}`,
      datensatztyp: 'PotenziellePartnerD',
      Name: `${NAMES[i % NAMES.length]} ${i}`,
      InfoPerson: i % 3 ? 'kennt mich vom Sportverein' : '',
      NR: i % 2 ? 'true' : '',
      VI: i % 5 ? '' : 'true',
      Zugangsweg: ZUGANG[i % ZUGANG.length],
      Kommentar: i % 4 ? 'Rückruf wegen Altersvorsorge vereinbart' : '',
      Termin: i % 9 === 0 ? '' : i % 2 ? `2025-05-${day}` : `${day}.06.2025`,
      // as the dashboard leaves them, so that its flag fix has nothing to write while the page opens
      Partner: true,
    };
  });
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function storeRecords(page: Page, count: number) {
  await page.evaluate(async (json) => {
    window.shellAPI.saveRecords(json);
    await window.shellAPI.loadRecords();
  }, JSON.stringify(records(count)));
}

/** From the route change to the first list row drawn with the loading overlay gone, in ms. */
async function openRows(page: Page): Promise<number> {
  await page.evaluate(() => (location.hash = '#/dashboard'));
  await page.waitForFunction(() => document.querySelector('#app h1')?.textContent === 'Dashboard');
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const start = performance.now();
        location.hash = '#/PotenziellePartnerD';
        const check = () => {
          const laden = [...document.querySelectorAll<HTMLElement>('[role="dialog"]')].find((d) => d.querySelector('h2')?.textContent === 'Daten werden geladen');
          const drawn = document.querySelector('.qv-listenbox .qv-zeile');
          if (drawn && (!laden || laden.style.display === 'none')) setTimeout(() => resolve(performance.now() - start));
          else requestAnimationFrame(check);
        };
        check();
      }),
  );
}

/** One loadRecords round trip, in ms: what any page that shows the records waits for. */
function loadRoundTrip(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const start = performance.now();
    await window.shellAPI.loadRecords();
    return performance.now() - start;
  });
}

/** The resident memory of the browser and all its processes, in MB (Linux). */
function browserMegabytes(rootPid: number): number {
  const children = new Map<number, number[]>();
  const rss = new Map<number, number>();
  for (const entry of readdirSync('/proc').filter((name) => /^\d+$/.test(name))) {
    try {
      const status = readFileSync(`/proc/${entry}/status`, 'utf8');
      const parent = Number(/^PPid:\s+(\d+)/m.exec(status)?.[1]);
      rss.set(Number(entry), Number(/^VmRSS:\s+(\d+)/m.exec(status)?.[1] ?? 0));
      children.set(parent, [...(children.get(parent) ?? []), Number(entry)]);
    } catch {
      // the process ended meanwhile
    }
  }
  let total = 0;
  const todo = [rootPid];
  while (todo.length) {
    const pid = todo.pop()!;
    total += rss.get(pid) ?? 0;
    todo.push(...(children.get(pid) ?? []));
  }
  return total / 1024;
}

async function withPage<T>(server: Awaited<ReturnType<typeof chromium.launchServer>>, shell: RunningShell, count: number, run: (page: Page) => Promise<T>): Promise<T> {
  const browser = await chromium.connect(server.wsEndpoint());
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    await page.addInitScript({ content: 'window.__name = (f) => f;' });
    await page.goto(shell.pageAddress);
    await page.waitForFunction(() => document.querySelector('#app h1')?.textContent === 'Willkommen');
    await storeRecords(page, count);
    return await run(page);
  } finally {
    await browser.close();
  }
}

const launch = () => chromium.launchServer({ executablePath: findBrowser(), args: ['--disable-background-networking', '--no-first-run'] });

// --- 2,000 rows: timings and the fields in the document
let shell = await startShell();
let server = await launch();
try {
  const figures = await withPage(server, shell, ROWS, async (page) => {
    const open: number[] = [];
    const trips: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      trips.push(await loadRoundTrip(page));
      open.push(await openRows(page));
    }
    const fields = await page.evaluate(() => document.querySelectorAll('input, select, button').length);
    const rowsDrawn = await page.evaluate(() => document.querySelectorAll('.qv-listenbox .qv-zeile').length);
    // a keystroke: the character into the field and its frame; nothing is committed
    const keys = await page.evaluate(async (runs) => {
      const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
      const field = document.querySelectorAll<HTMLInputElement>('.qv-listenbox input[aria-label="Name"]')[2];
      field.focus();
      const times: number[] = [];
      for (let i = 0; i < runs * 3; i++) {
        const start = performance.now();
        field.value += 'x';
        field.dispatchEvent(new InputEvent('input', { bubbles: true, data: 'x', inputType: 'insertText' }));
        await frame();
        times.push(performance.now() - start);
      }
      return times;
    }, RUNS);
    await page.keyboard.press('Escape');
    // the floor: the same rows as a plain table of text written at once, in the same page
    const peer = await page.evaluate(
      async ({ all, runs }) => {
        const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
        const escape = (v: unknown) => String(v ?? '').replace(/[&<>]/g, (c) => `&#${c.charCodeAt(0)};`);
        const cells = ['Name', 'InfoPerson', 'NR', 'VI', 'Zugangsweg', 'Kommentar', 'Termin'] as const;
        const box = document.createElement('div');
        document.body.append(box);
        const times: number[] = [];
        for (let i = 0; i < runs; i++) {
          const start = performance.now();
          box.innerHTML = `<table><tbody>${all
            .map((row, n) => `<tr><td>${n + 1}</td>${cells.map((c) => `<td>${escape(row[c])}</td>`).join('')}</tr>`)
            .join('')}</tbody></table>`;
          await frame();
          times.push(performance.now() - start);
          box.innerHTML = '';
          await frame();
        }
        box.remove();
        return times;
      },
      { all: records(ROWS), runs: RUNS },
    );
    return { open, trips, keys, peer, fields, rowsDrawn };
  });

  const floor = median(figures.peer);
  console.log(`Potentielle Partner (direkt): ${ROWS} rows, Chromium 1280 × 800, median of ${RUNS} runs; floor: a plain table of the same rows written at once`);
  console.log(`  ${'figure'.padEnd(34)} ${'ms'.padStart(8)} ${'goal'.padStart(16)} ${'/ floor'.padStart(8)}`);
  const line = (label: string, value: number, goal: string) =>
    console.log(`  ${label.padEnd(34)} ${value.toFixed(1).padStart(8)} ${goal.padStart(16)} ${(value / floor).toFixed(2).padStart(8)}`);
  line('route change to first drawn row', median(figures.open), '≤ 0.75 × floor');
  line('keystroke in a row name field', median(figures.keys), '≤ 50 ms');
  line('plain table (floor)', floor, '');
  line('loadRecords round trip', median(figures.trips), '');
  console.log(`  list rows in the document: ${figures.rowsDrawn} of ${ROWS}; fields and buttons in the document: ${figures.fields}`);
} finally {
  await server.close();
  await shell.stop();
}

// --- 10,000 rows: the browser's memory once the page shows them
shell = await startShell();
server = await launch();
try {
  const pid = server.process().pid!;
  const before = browserMegabytes(pid);
  await withPage(server, shell, MANY, async (page) => {
    const roundTrip = await loadRoundTrip(page);
    const opened = await openRows(page);
    await page.waitForTimeout(1000);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('Performance.enable');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const heap = (metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0) / 1024 / 1024;
    const rowsDrawn = await page.evaluate(() => document.querySelectorAll('.qv-listenbox .qv-zeile').length);
    console.log(
      `${MANY} rows: route change to first drawn row ${opened.toFixed(0)} ms (the loadRecords round trip alone: ${roundTrip.toFixed(0)} ms); ${rowsDrawn} list rows in the document; page JS heap ${heap.toFixed(0)} MB; ` +
        `browser (all processes) ${browserMegabytes(pid).toFixed(0)} MB resident, ${before.toFixed(0)} MB before the page opened`,
    );
  });
} finally {
  await server.close();
  await shell.stop();
}
