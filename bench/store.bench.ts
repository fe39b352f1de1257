// The record store through the real bridge, as the pages use it: the built shell without a window,
// driven from a Chromium page. Each figure is set against a floor measured in the same run.
import { chromium, type Page } from '@playwright/test';
import { statSync } from 'node:fs';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { DATENEINS_FIELDS, FLAG_FIELDS, LIST_TYPES, type PersonRecord } from '../common/records';
import { writeFileAtomic } from '../main/atomicWrite';
import { recordFileName } from '../main/store/recordFileName';
import { startShell } from '../e2e/shell';

const VORNAMEN = ['Jürgen', 'Birgit', 'Özlem', 'Hans-Peter', 'Käthe', 'Sören', 'Ulrike', 'Matthias'];
const NACHNAMEN = ['Müller', 'Schäfer', 'Weiß', 'Großmann', 'Köhler', 'Brückner', 'Fuchs', 'Lößl'];
const ORTE = ['München', 'Köln', 'Düsseldorf', 'Nürnberg', 'Görlitz', 'Lüneburg'];

/** A record with all 49 fields filled with German texts, about 1.3 kB as JSON. */
function makeRecord(i: number, stand = 0): PersonRecord {
  const record: Record<string, unknown> = { id: `20240315${String(i).padStart(9, '0')}` };
  for (const field of DATENEINS_FIELDS) {
    if (field === 'id') continue;
    record[field] = FLAG_FIELDS.has(field) ? (i + field.length) % 3 === 0 : `${field} ${i}`;
  }
  Object.assign(record, {
    datensatztyp: LIST_TYPES[i % LIST_TYPES.length],
    Name: `${VORNAMEN[i % 8]} ${NACHNAMEN[(i >> 3) % 8]}`,
    Alter: 20 + (i % 50),
    Beruf: 'Angestellt',
    Berufsbezeichnung: 'Sachbearbeiterin Versicherungsvertrieb',
    Ort: ORTE[i % ORTE.length],
    Termin: `${String(1 + (i % 28)).padStart(2, '0')}.05.2025`,
    Umsatz: 1250.5 + i,
    Kommentar: `Stand ${stand}: Rückruf wegen Altersvorsorge vereinbart; Unterlagen zur Berufsunfähigkeit und zum Bausparvertrag mitbringen. Ehepartner möchte beim nächsten Gespräch dabei sein, Termin möglichst nachmittags. Bestehende Verträge: Haftpflicht, Hausrat, Riester (seit 2011), Kfz über den Arbeitgeber.`,
    InfoPerson: 'Über Empfehlung aus dem Sportverein, kennt die Familie seit Jahren, interessiert an nachhaltigen Fonds.',
    Empfehlungsgeber: `${VORNAMEN[(i + 3) % 8]} ${NACHNAMEN[(i + 5) % 8]}`,
  });
  return record as PersonRecord;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function seed(userData: string, records: PersonRecord[]): Promise<void> {
  const folder = join(userData, 'DatenEins');
  await mkdir(folder, { recursive: true });
  await writeFile(join(folder, 'DatenEins.json'), JSON.stringify(records));
  for (const record of records) await writeFile(join(folder, recordFileName(record.id)), JSON.stringify(record));
}

/** Floors measured in this process on the same disk: one collection save, 500 record files. */
async function floors(records: PersonRecord[], runs: number): Promise<{ save: number; recordFiles500: number }> {
  const dir = await mkdtemp(join(tmpdir(), 'qv-floor-'));
  const save: number[] = [];
  for (let r = 0; r < runs; r++) {
    const t = performance.now();
    await writeFileAtomic(join(dir, 'DatenEins.json'), JSON.stringify(records));
    save.push(performance.now() - t);
  }
  const files: number[] = [];
  for (let r = 0; r < 3; r++) {
    const t = performance.now();
    for (let k = 0; k < 500; k++) await writeFileAtomic(join(dir, recordFileName(records[k % records.length].id)), JSON.stringify(records[k % records.length]));
    files.push(performance.now() - t);
  }
  await rm(dir, { recursive: true, force: true });
  return { save: median(save), recordFiles500: median(files) };
}

/** Times loads, or a burst of saveRecord notices followed by a load, inside the page until the reply. */
async function timeInPage(page: Page, args: PersonRecord[][]): Promise<number[]> {
  return page.evaluate(async (args) => {
    const api = window.shellAPI;
    const times: number[] = [];
    for (const list of args) {
      const t = performance.now();
      for (const record of list) api.saveRecord(record);
      if (!Array.isArray(await api.loadRecords())) throw new Error('the load failed');
      times.push(performance.now() - t);
    }
    return times;
  }, args);
}

/**
 * A notice has no reply, so it is timed from its sending until the file it ends with is replaced
 * (every atomic replace gives the file a new inode).
 */
async function timeNotice(page: Page, file: string, send: () => Promise<void>): Promise<number> {
  const before = statSync(file, { throwIfNoEntry: false })?.ino;
  const t = performance.now();
  await send();
  while (statSync(file, { throwIfNoEntry: false })?.ino === before) await new Promise((resolve) => setTimeout(resolve, 1));
  const elapsed = performance.now() - t;
  // let the store's queue run empty before the next measurement
  await page.evaluate(() => window.shellAPI.loadCatalogues());
  return elapsed;
}

interface Row { what: string; records: number; median: number; floor: number; floorName: string }

async function benchAt(page: Page, count: number, rows: Row[]): Promise<void> {
  const records = Array.from({ length: count }, (_, i) => makeRecord(i));
  const runs = count > 5000 ? 9 : 21;
  const bytes = JSON.stringify(records).length;
  const shell = await startShell({ userData: await mkdtemp(join(tmpdir(), 'qv-bench-')) });
  try {
    await seed(shell.userData, records);
    await page.goto(shell.pageAddress);
    const floor = await floors(records, runs);
    const pick = (k: number) => records[(k * 7919) % count];

    const folder = join(shell.userData, 'DatenEins');
    const load = median(await timeInPage(page, Array.from({ length: runs }, () => [])));
    const save: number[] = [];
    const many: number[] = [];
    for (let k = 0; k < runs; k++) {
      const record = { ...pick(k), Kommentar: `geändert ${k}` };
      save.push(await timeNotice(page, join(folder, recordFileName(record.id)), () => page.evaluate((r) => window.shellAPI.saveRecord(r), record)));
      const list = Array.from({ length: 100 }, (_, j) => ({ ...pick(k * 100 + j), Ort: `Ort ${k}` }));
      // the list reaches the page before the clock starts, as a page holds its records already
      await page.evaluate((l) => ((window as unknown as { benchText: string }).benchText = JSON.stringify(l)), list);
      many.push(await timeNotice(page, join(folder, 'DatenEins.json'), () => page.evaluate(() => window.shellAPI.saveRecords((window as unknown as { benchText: string }).benchText))));
    }
    const saveOne = median(save);
    const saveMany = median(many);
    const burst = median(
      await timeInPage(page, Array.from({ length: 3 }, (_, k) => Array.from({ length: 500 }, (_, j) => ({ ...pick(k * 500 + j), Kommentar: `Welle ${k}` })))),
    );
    const saveFloor = 'stringify + atomic replace';
    rows.push(
      { what: 'loadRecords', records: count, median: load, floor: floor.save, floorName: saveFloor },
      { what: 'saveRecord', records: count, median: saveOne, floor: floor.save, floorName: saveFloor },
      { what: 'saveRecords of 100', records: count, median: saveMany, floor: floor.save, floorName: saveFloor },
      { what: '500 saveRecord, then loadRecords', records: count, median: burst, floor: floor.save + floor.recordFiles500, floorName: 'floor save + 500 record files' },
    );
    console.log(`  ${count} records, collection ${(bytes / 1e6).toFixed(1)} MB (${Math.round(bytes / count)} B per record); floor save ${floor.save.toFixed(1)} ms, 500 record files ${floor.recordFiles500.toFixed(1)} ms`);
  } finally {
    await shell.stop();
    await rm(shell.userData, { recursive: true, force: true });
  }
}

const browser = await chromium.launch({ executablePath: process.env.QUORVANT_BROWSER ?? '/usr/bin/chromium', headless: true });
try {
  const page = await browser.newPage();
  const rows: Row[] = [];
  for (const count of [1000, 10_000]) await benchAt(page, count, rows);
  const pad = (text: string, width: number) => text.padEnd(width);
  console.log(`\n  ${pad('operation', 40)}${pad('records', 9)}${pad('median ms', 11)}${pad('floor ms', 10)}${pad('ratio', 7)}floor`);
  for (const row of rows) {
    console.log(`  ${pad(row.what, 40)}${pad(String(row.records), 9)}${pad(row.median.toFixed(1), 11)}${pad(row.floor.toFixed(1), 10)}${pad((row.median / row.floor).toFixed(2), 7)}${row.floorName}`);
  }
} finally {
  await browser.close();
}
