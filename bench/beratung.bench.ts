// The list page "Beratung" on a store of 10,000 records of which 2,000 are shown, through the
// built shell and Chromium: from the route change to drawn rows, and a save from the drawer with
// its reload. Floors, measured in the same run: the loadRecords round trip alone, and for the
// save that round trip plus the page's fixed 500 ms wait before it reloads.
import { chromium, type Page } from '@playwright/test';
import { LIST_TYPES } from '../common/records';
import { startShell } from '../e2e/support/shell';
import { findBrowser } from '../main/window';

const RUNS = 7;
const TOTAL = 10_000;
const SAVE_WAIT_MS = 500;

const NAMES = ['Jürgen Müller', 'Birgit Schäfer', 'Özlem Weiß', 'Hans-Peter Großmann', 'Käthe Köhler', 'Sören Brückner', 'Ulrike Fuchs', 'Matthias Lößl'];
/**
 * Both types that the page shows are left out, so a record outside the every-fifth pattern can't
 * add to the 2,000 shown rows.
 */
const OTHER_TYPES = LIST_TYPES.filter((type) => type !== 'Beratung' && type !== 'Notfallunterlagen');

/** Every fifth record is shown on "Beratung": 1,600 of its own and 400 "Notfallunterlagen". */
function records() {
  return Array.from({ length: TOTAL }, (_, i) => {
    const shown = i % 5 === 0;
    // For example, i = 25 gives "Notfallunterlagen", i = 5 gives "Beratung" and i = 6 takes an
    // entry of OTHER_TYPES. Multiples of 25 up to 10,000 make the 400, the other multiples of 5
    // the 1,600.
    const datensatztyp = shown ? (i % 25 === 0 ? 'Notfallunterlagen' : 'Beratung') : OTHER_TYPES[i % OTHER_TYPES.length];
    // Staying within 1 to 28 keeps the day valid in whichever month it is put.
    const day = String((i % 28) + 1).padStart(2, '0');
    return {
      id: `20240315${String(i).padStart(9, '0')}`,
      datensatztyp,
      Name: `${NAMES[i % NAMES.length]} ${i}`,
      Aktiv: i % 3 === 0,
      Partner: i % 7 === 0,
      Kommentar: i % 4 ? 'Rückruf wegen Altersvorsorge vereinbart; Unterlagen zur Berufsunfähigkeit mitbringen.' : '',
      Termin: i % 9 === 0 ? '' : i % 2 ? `2025-05-${day}` : `${day}.06.2025`,
      Fortschritt: ['S1', 'S2', 'S3', 'SV'][i % 4],
      S3: i % 6 === 0,
      NFK: i % 2 === 0,
      Umsatz: i % 5 === 1 ? undefined : 1250.5 + i,
    };
  });
}

/**
 * Sorts a copy, so the caller's list keeps its run order. With 7 values it picks index 3, the true
 * middle.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Resolves once the loading overlay is hidden and the table shows rows (or the drawer is closed). */
function settled(page: Page, what: 'rows' | 'saved'): Promise<number> {
  return page.evaluate(
    ({ what }) =>
      new Promise<number>((resolve) => {
        // Looked up once, so the overlay must already be in the document, even if hidden; without
        // it the first check throws and the promise rejects.
        const laden = [...document.querySelectorAll<HTMLElement>('[role="dialog"]')].find((d) => d.querySelector('h2')?.textContent === 'Daten werden geladen')!;
        // After a save the drawer may be gone while the reload is still waiting to start, so
        // "saved" must first see the overlay visible. For "rows", drawn cells under a hidden
        // overlay are enough.
        let sawLoading = what === 'rows';
        const check = () => {
          const hidden = laden.style.display === 'none';
          if (!hidden) sawLoading = true;
          const done = what === 'rows' ? document.querySelector('tbody tr td[data-cell]') : !document.querySelector('.qv-eingabemaske');
          // The timeout moves the clock reading into a later task, so the work of drawing the
          // current frame can count too.
          if (sawLoading && hidden && done) setTimeout(() => resolve(performance.now()));
          else requestAnimationFrame(check);
        };
        check();
      }),
    { what },
  );
}

const shell = await startShell();
const browser = await chromium.launch({ executablePath: findBrowser(), args: ['--disable-background-networking', '--no-first-run'] });
try {
  const page = await browser.newPage({ viewport: { width: 1200, height: 800 } });
  // Functions passed to evaluate run in the page from their source text, where a call to __name
  // needs a global; this one hands the function back unchanged. It must be registered before goto
  // to be there on load.
  await page.addInitScript({ content: 'window.__name = (f) => f;' });
  await page.goto(shell.pageAddress);
  await page.waitForFunction(() => document.querySelector('#app h1')?.textContent === 'Willkommen');
  await page.evaluate(async (json) => {
    window.shellAPI.saveRecords(json);
    await window.shellAPI.loadRecords();
  }, JSON.stringify(records()));

  const floor: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    floor.push(
      await page.evaluate(async () => {
        // Both clock readings happen inside the page, which keeps Playwright's own messaging out
        // of the floor.
        const start = performance.now();
        await window.shellAPI.loadRecords();
        return performance.now() - start;
      }),
    );
  }

  const open: number[] = [];
  const save: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    // Leaving the list first makes each run a real route change; assigning the hash it already has
    // would trigger nothing.
    await page.evaluate(() => (location.hash = '#/dashboard'));
    await page.waitForFunction(() => document.querySelector('#app h1')?.textContent === 'Dashboard');
    const start = await page.evaluate(() => {
      // The hashchange event is delivered in a later task, so the clock read next still precedes
      // the page's reaction to it.
      location.hash = '#/Beratung';
      return performance.now();
    });
    open.push((await settled(page, 'rows')) - start);

    // Each run edits another row, through its second data cell, and the text below carries the run
    // number, so no save repeats an earlier one.
    await page.locator('tbody tr').nth(i).locator('td[data-cell]').nth(1).click();
    await page.locator('#input-Kommentar').fill(`Stand ${i}`);
    const saveStart = await page.evaluate(() => {
      [...document.querySelectorAll<HTMLButtonElement>('.qv-eingabemaske button')].find((b) => b.textContent === 'Speichern')!.click();
      return performance.now();
    });
    save.push((await settled(page, 'saved')) - saveStart);
  }
  const shown = await page.locator('tbody tr').count();

  const load = median(floor);
  console.log(`Beratung: ${TOTAL} records in the store, 2,000 shown (${shown} rows in the document), median of ${RUNS} runs`);
  console.log(`  ${'loadRecords round trip'.padEnd(34)} ${load.toFixed(1).padStart(8)} ms (floor)`);
  console.log(`  ${'route change to drawn rows'.padEnd(34)} ${median(open).toFixed(1).padStart(8)} ms, ${(median(open) / load).toFixed(2)} × floor`);
  // With a load of 40 ms and a save of 590 ms this prints 590 / (500 + 40) = 1.09.
  console.log(
    `  ${'save with its reload'.padEnd(34)} ${median(save).toFixed(1).padStart(8)} ms, ${(median(save) / (SAVE_WAIT_MS + load)).toFixed(2)} × (${SAVE_WAIT_MS} ms wait + floor)`,
  );
  // Taking the wait out shows what it would otherwise hide: the same 590 ms leaves 90 ms, or 2.25
  // times a 40 ms floor.
  console.log(`  ${'save beyond the fixed wait'.padEnd(34)} ${(median(save) - SAVE_WAIT_MS).toFixed(1).padStart(8)} ms, ${((median(save) - SAVE_WAIT_MS) / load).toFixed(2)} × floor`);
} finally {
  await browser.close();
  await shell.stop();
}
