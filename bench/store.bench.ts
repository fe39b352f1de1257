// The record store through the real bridge, as the pages use it: the built shell without a window,
// driven from a Chromium page. Each figure is set against a floor measured in the same run.
import { chromium, type Page } from '@playwright/test';
import { readFileSync, statSync } from 'node:fs';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { DATENEINS_FIELDS, FLAG_FIELDS, LIST_TYPES, type PersonRecord } from '../common/records';
import { writeFileAtomic } from '../main/atomicWrite';
import { recordFileName } from '../main/store/recordFileName';
import { startShell } from '../e2e/support/shell';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocketServer } from 'ws';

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

interface Floors {
  /** JSON.parse of the collection's text plus JSON.stringify of its records. */
  parseStringify: number;
  /** JSON.stringify of the collection plus one atomic replace of its file. */
  save: number;
  /** 500 record files written one after another, each replaced atomically. */
  recordFiles500: number;
}

/** Floors measured in this process on the same disk. */
async function floors(records: PersonRecord[], runs: number): Promise<Floors> {
  const dir = await mkdtemp(join(tmpdir(), 'qv-floor-'));
  const text = JSON.stringify(records);
  const parseStringify: number[] = [];
  for (let r = 0; r < runs; r++) {
    const t = performance.now();
    JSON.stringify(JSON.parse(text));
    parseStringify.push(performance.now() - t);
  }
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
  return { parseStringify: median(parseStringify), save: median(save), recordFiles500: median(files) };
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
  // let the store's queue run empty before the next measurement: a load waits for the record files
  // a write still has to write, which the catalogue (outside the store) would not
  await page.evaluate(() => window.shellAPI.loadRecords());
  return elapsed;
}

/**
 * What the browser itself needs for the collection's bytes: one binary frame from a bare WebSocket
 * server, decoded and parsed in a page. No bridge can answer a load faster than this.
 */
async function bareWebSocketLoad(page: Page, records: PersonRecord[], runs: number): Promise<number> {
  const body = Buffer.from(JSON.stringify(records), 'utf8');
  // the page comes from the same server, as a browser lets a page reach loopback only so
  const server = createServer((_req, res) => res.end('<!doctype html><title>bare</title>'));
  const wss = new WebSocketServer({ server });
  wss.on('connection', (ws) => ws.on('message', () => ws.send(body, { binary: true })));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  try {
    const port = (server.address() as AddressInfo).port;
    await page.goto(`http://127.0.0.1:${port}/`);
    const times = await page.evaluate(
      async ({ port, runs }) => {
        const ws = new WebSocket(`ws://127.0.0.1:${port}/`);
        ws.binaryType = 'arraybuffer';
        await new Promise((resolve, reject) => {
          ws.addEventListener('open', resolve);
          ws.addEventListener('error', () => reject(new Error('the bare WebSocket did not open')));
        });
        const decoder = new TextDecoder();
        const times: number[] = [];
        for (let r = 0; r < runs; r++) {
          const t = performance.now();
          const data = await new Promise<ArrayBuffer>((resolve) => {
            ws.addEventListener('message', (event) => resolve(event.data as ArrayBuffer), { once: true });
            ws.send('x');
          });
          if (!Array.isArray(JSON.parse(decoder.decode(data)))) throw new Error('no list');
          times.push(performance.now() - t);
        }
        ws.close();
        return times;
      },
      { port, runs },
    );
    return median(times);
  } finally {
    for (const client of wss.clients) client.terminate();
    wss.close();
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }
}

interface Row { what: string; records: number; median: number; floor: number; floorName: string; goal: number }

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
    const bare = await bareWebSocketLoad(page, records, runs);
    await page.goto(shell.pageAddress.replace(/\/auth\?.*$/, '/'));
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
      { what: 'loadRecords', records: count, median: load, floor: floor.parseStringify, floorName: 'parse + stringify', goal: 1.5 },
      { what: 'loadRecords, against the browser alone', records: count, median: load, floor: bare, floorName: 'bare WebSocket: one binary frame, decode, parse', goal: NaN },
      { what: 'saveRecord', records: count, median: saveOne, floor: floor.save, floorName: saveFloor, goal: 1.2 },
      // timed to the new collection, which the next load reads; its record files follow in the same turn
      { what: 'saveRecords of 100', records: count, median: saveMany, floor: floor.save, floorName: saveFloor, goal: 1.2 },
      { what: '500 saveRecord, then loadRecords', records: count, median: burst, floor: floor.save + floor.recordFiles500, floorName: 'floor save + 500 record files', goal: 1.5 },
    );
    console.log(
      `  ${count} records, collection ${(bytes / 1e6).toFixed(1)} MB (${Math.round(bytes / count)} B per record); ` +
        `floors: parse + stringify ${floor.parseStringify.toFixed(1)} ms, save ${floor.save.toFixed(1)} ms, 500 record files ${floor.recordFiles500.toFixed(1)} ms`,
    );
  } finally {
    await shell.stop();
    await rm(shell.userData, { recursive: true, force: true });
  }
}

/** The highest resident memory of a process so far, in MB (Linux: VmHWM). */
function peakResidentMb(pid: number): number {
  const line = readFileSync(`/proc/${pid}/status`, 'utf8').split('\n').find((l) => l.startsWith('VmHWM:'));
  return Number(/(\d+)/.exec(line ?? '')?.[1] ?? NaN) / 1024;
}

/** A fresh shell on `count` records: one load, then 500 saves, each awaited until its record file is replaced. */
async function peakMemory(page: Page, count: number): Promise<number> {
  const records = Array.from({ length: count }, (_, i) => makeRecord(i));
  const shell = await startShell({ userData: await mkdtemp(join(tmpdir(), 'qv-bench-')) });
  try {
    await seed(shell.userData, records);
    await page.goto(shell.pageAddress);
    const folder = join(shell.userData, 'DatenEins');
    const saved = Array.from({ length: 500 }, (_, k) => ({ ...records[(k * 7919) % count], Kommentar: `Speicherprobe ${k}` }));
    const files = saved.map((r) => join(folder, recordFileName(r.id)));
    const before = files.map((f) => statSync(f).ino);
    await page.evaluate(async (list) => {
      if (!Array.isArray(await window.shellAPI.loadRecords())) throw new Error('the load failed');
      for (const record of list) window.shellAPI.saveRecord(record);
    }, saved);
    while (files.some((f, k) => statSync(f, { throwIfNoEntry: false })?.ino === before[k])) await new Promise((resolve) => setTimeout(resolve, 5));
    return peakResidentMb(shell.child.pid!);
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
  const peak = await peakMemory(page, 10_000);
  const pad = (text: string, width: number) => text.padEnd(width);
  console.log(`\n  ${pad('operation', 40)}${pad('records', 9)}${pad('median ms', 11)}${pad('floor ms', 10)}${pad('ratio', 7)}${pad('goal', 6)}floor`);
  for (const row of rows) {
    console.log(
      `  ${pad(row.what, 40)}${pad(String(row.records), 9)}${pad(row.median.toFixed(1), 11)}${pad(row.floor.toFixed(1), 10)}` +
        `${pad((row.median / row.floor).toFixed(2), 7)}${pad(Number.isNaN(row.goal) ? '' : `≤ ${row.goal}`, 6)}${row.floorName}`,
    );
  }
  console.log(`\n  shell's peak resident memory after one load and 500 saves at 10000 records: ${peak.toFixed(0)} MB (${(peak / 500).toFixed(2)} of the 500 MB bound)`);
} finally {
  await browser.close();
}
