// The shared table with 2,000 realistic records in Chromium: first draw, a sort click, a search
// keystroke, editor mode on, and the frames of a scroll. Prints the median of each (of the frames,
// the 90th percentile), its goal, and its ratio to a plain HTML table of the same rows written at
// once (the floor of the same run).
import { chromium } from '@playwright/test';
import { startHarness, tradeToken } from '../e2e/support/harness/server';
import { findBrowser } from '../main/window';

/**
 * With seven runs the median is a measured value, not a mean of two: floor(7 * 0.5) is index 3,
 * the fourth smallest.
 */
const RUNS = 7;

/**
 * Each key must name a field that `records` fills. The sort clicks find their header by the titles
 * "Name" and "Umsatz", so those two columns must keep their titles and stay sortable.
 */
const spalten = [
  { key: 'Name', title: 'Name', sortable: true, width: '18%' },
  { key: 'Telefon', title: 'Telefon' },
  { key: 'Umsatz', title: 'Umsatz', type: 'number', sortable: true, class: 'text-right' },
  { key: 'Aktiv', title: 'ToDo', type: 'checkbox', sortable: true, class: 'text-center' },
  { key: 'Termin', title: 'Termin', type: 'date', sortable: true },
  { key: 'Fortschritt', title: 'Fortschritt', type: 'select', options: ['S1', 'S2', 'S3', 'SV'], sortable: true },
  { key: 'Farbe', title: 'Farbe', type: 'color', options: ['rot', 'gelb', 'grün', 'blau'] },
  { key: 'Notiz', title: 'Notiz', width: '30%' },
];

const FIRST = ['Anna', 'Jörg', 'Erika', 'Max', 'Sören', 'Lena', 'Özlem', 'Paul', 'Birgit', 'Kai'];
const LAST = ['Müller', 'Schmidt', 'Schneider', 'Fischer', 'Weber', 'Meyer', 'Wagner', 'Becker', 'Schulz', 'Hoffmann'];

/**
 * Every field is derived from the index, so each run measures identical rows. The values are mixed
 * on purpose by shape: for `Umsatz`, row 5 has undefined, row 7 the text "21" and row 8 the number
 * 108; for `Termin`, row 9 is empty, row 1 holds "2025-02-02" and row 2 "03.03.2025".
 */
function records(count: number) {
  return Array.from({ length: count }, (_, i) => {
    // Days stop at 28, so every day and month pair is a real date, February included.
    const day = String((i % 28) + 1).padStart(2, '0');
    const month = String((i % 12) + 1).padStart(2, '0');
    return {
      id: `2024010100000${String(i).padStart(4, '0')}`,
      datensatztyp: 'Beratung',
      Name: `${FIRST[i % 10]} ${LAST[(i * 7) % 10]} ${i}`,
      Telefon: `0171 ${String(1000000 + i * 37).slice(0, 7)}`,
      Umsatz: i % 5 === 0 ? undefined : i % 7 === 0 ? String(i * 3) : (i * 13.5) % 25000,
      Aktiv: i % 3 === 0,
      Termin: i % 9 === 0 ? '' : i % 2 ? `2025-${month}-${day}` : `${day}.${month}.2025`,
      Fortschritt: ['S1', 'S2', 'S3', 'SV'][i % 4],
      Farbe: ['rot', 'gelb', 'grün', 'blau', ''][i % 5],
      Notiz: i % 4 ? 'Rückruf vereinbart' : '',
      customClass: 'text-white bg-blue-500',
    };
  });
}

/**
 * Sorts a copy, because `sort` would reorder the caller's array. `share` must stay below 1: at 1
 * the index equals the length and the result is undefined, as it is for an empty array.
 */
const percentile = (values: number[], share: number) => [...values].sort((a, b) => a - b)[Math.floor(values.length * share)];
const median = (values: number[]) => percentile(values, 0.5);

const harness = await startHarness({ production: true });
const browser = await chromium.launch({ executablePath: findBrowser(), args: ['--disable-background-networking', '--no-first-run'] });
try {
  const page = await browser.newPage({ viewport: { width: 1200, height: 800 } });
  // tsx keeps function names with a helper that the page does not have
  await page.addInitScript({ content: 'window.__name = (f) => f;' });
  await tradeToken(page, harness);
  await page.goto(harness.pageAddress);
  // The calls through `window.harness` further down come after this mark. If it never appears, the
  // wait throws and the finally block still shuts everything down.
  await page.waitForFunction(() => document.body.dataset.harness === 'ready');
  const all = records(2000);

  // The callback runs inside the page and cannot see variables of this module, so columns, rows
  // and run count go in as an argument. That transfer happens before any clock starts.
  const figures = await page.evaluate(
    async ({ spalten, all, runs }) => {
      // An animation frame callback runs before its frame is painted. The timeout queued from it
      // resolves in a later task, so layout and paint can count towards the figure.
      const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
      // The wait for the next frame is part of every figure, so even an action that does nothing
      // costs some milliseconds.
      const timed = async (action: () => unknown) => {
        const start = performance.now();
        await action();
        await frame();
        return performance.now() - start;
      };
      // Takes the first match in document order whose text contains `text`, case included, and
      // throws when there is none.
      const click = (selector: string, text: string) =>
        [...document.querySelectorAll<HTMLElement>(selector)].find((e) => e.textContent?.includes(text))!.click();
      const result: Record<string, number[]> = { draw: [], sort: [], search: [], editor: [], scroll: [], peer: [], editorPeer: [] };
      // the floor: the same rows as a plain table written at once, with no component behind it
      const app = document.querySelector('#app')!;
      // Turns "<" into "&#60;" and null or undefined into an empty text. Quotes pass through, so
      // the attribute value in `control` replaces them itself.
      const escape = (v: unknown) => String(v ?? '').replace(/[&<>]/g, (c) => `&#${c.charCodeAt(0)};`);
      for (let i = 0; i < runs; i++) {
        result.peer.push(
          await timed(() => {
            app.innerHTML = `<table class="w-full border-collapse text-sm"><thead><tr><th></th>${spalten.map((c) => `<th>${c.title}</th>`).join('')}</tr></thead><tbody>${all
              .map((row, n) => `<tr><td>${n + 1}</td>${spalten.map((c) => `<td class="border px-2 py-1">${escape(row[c.key as keyof typeof row])}</td>`).join('')}</tr>`)
              .join('')}</tbody></table>`;
          }),
        );
        // Emptying the page and waiting a frame happens outside `timed`, so removing the old table
        // is not charged to the next run.
        app.innerHTML = '';
        await frame();
      }
      // the floor of editor mode: the same native controls for every row, written at once
      for (let i = 0; i < runs; i++) {
        // Columns without a type, and those of type number, fall through to the text input.
        const control = (type: string | undefined, value: unknown) =>
          type === 'checkbox'
            ? `<input type="checkbox"${value ? ' checked' : ''}>`
            : type === 'select' || type === 'color'
              ? `<select>${['', 'S1', 'S2', 'S3', 'SV'].map((o) => `<option>${o}</option>`).join('')}</select>`
              : type === 'date'
                ? `<button type="button">${escape(value)}</button>`
                : `<input type="text" value="${escape(value).replace(/"/g, '&quot;')}">`;
        result.editorPeer.push(
          await timed(() => {
            app.innerHTML = `<table class="w-full border-collapse text-sm"><tbody>${all
              .map((row, n) => `<tr><td>${n + 1}</td>${spalten.map((c) => `<td class="border px-2 py-1">${control(c.type, row[c.key as keyof typeof row])}</td>`).join('')}</tr>`)
              .join('')}</tbody></table>`;
          }),
        );
        app.innerHTML = '';
        await frame();
      }
      // The three steps build on each other: the sort works on the table just mounted, the search
      // on the table just sorted. Even runs sort by "Umsatz", odd ones by "Name".
      for (let i = 0; i < runs; i++) {
        result.draw.push(await timed(() => window.harness.mountTable({ id: 'Bench', spalten, items: all })));
        result.sort.push(await timed(() => click('th', i % 2 ? 'Name' : 'Umsatz')));
        const search = document.querySelector<HTMLInputElement>('.qv-suche')!;
        result.search.push(
          await timed(() => {
            // Setting `value` from a script fires no input event, so the event is dispatched by
            // hand. The five texts repeat, so runs 5 and 6 search "m" and "mü" again.
            search.value = ['m', 'mü', 'mül', 'a', 'an'][i % 5];
            search.dispatchEvent(new Event('input'));
          }),
        );
      }
      // The mount is awaited outside `timed`, so the figure covers the switch to editor mode
      // alone.
      for (let i = 0; i < runs; i++) {
        await window.harness.mountTable({ id: 'Bench', spalten, items: all });
        result.editor.push(await timed(() => click('button', 'Editormodus an')));
      }
      await window.harness.mountTable({ id: 'Bench', spalten, items: all });
      // scrolling: the time between frames while the list moves by a few rows in each frame
      const scroller = document.querySelector('.qv-tabelle table')!.parentElement!;
      await new Promise<void>((resolve) => {
        let last = 0;
        // The first call only stores its time, since 0 means no earlier frame. It therefore takes
        // 121 frames to collect 120 intervals.
        const step = (time: number) => {
          if (last) result.scroll.push(time - last);
          last = time;
          scroller.scrollTop += 120;
          if (result.scroll.length < 120) requestAnimationFrame(step);
          else resolve();
        };
        requestAnimationFrame(step);
      });
      return result;
    },
    { spalten, all, runs: RUNS },
  );
  // Every ratio, that of the editor controls and scroll frames too, divides by this one median, so
  // the plain table itself prints 1.00.
  const floor = median(figures.peer);
  console.log(`table: ${all.length} rows, median of ${RUNS} runs; floor: a plain table of the same rows written at once`);
  console.log(`  ${'figure'.padEnd(28)} ${'ms'.padStart(8)} ${'goal'.padStart(8)} ${'/ floor'.padStart(8)}`);
  // The names must match the keys of `result`. A goal of NaN prints as blank, and goals are only
  // shown: missing one does not fail the run.
  for (const [name, label, goal] of [
    ['draw', 'first draw', 300],
    ['sort', 'sort click', 100],
    ['search', 'search keystroke', 50],
    ['editor', 'editor mode on', 300],
    ['scroll', 'scroll, frame (90th pct.)', 16.7],
    ['peer', 'plain table (floor)', NaN],
    ['editorPeer', 'plain controls', NaN],
  ] as const) {
    // Of 120 sorted intervals this picks index 108, leaving 11 at or above it, so stutter shows
    // that a median would hide.
    const value = name === 'scroll' ? percentile(figures[name], 0.9) : median(figures[name]);
    console.log(`  ${label.padEnd(28)} ${value.toFixed(1).padStart(8)} ${(Number.isNaN(goal) ? '' : String(goal)).padStart(8)} ${(value / floor).toFixed(2).padStart(8)}`);
  }
} finally {
  await browser.close();
  await harness.stop();
}
