// CSV export and import of 10,000 realistic records (all 49 fields), each against papaparse's own
// unparse and parse of the same file in the same run; then the whole import and export on disk.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Papa from 'papaparse';
import { defaultBranding } from '../common/profile';
import { DATENEINS_FIELDS, FLAG_FIELDS, LIST_TYPES, type PersonRecord } from '../common/records';
import { assignColumns, decodeCsv, importIds, parseCsv, recordsToCsv, rowsToRecords, toCell } from '../main/store/csv';
import { handleExport, handleImport } from '../main/store/dataHandlers';
import { RecordStore } from '../main/store/recordStore';

const COUNT = 10_000;
const ROUNDS = 7;

function realisticRecord(i: number): PersonRecord {
  const record: Record<string, unknown> = {};
  // Fills each field first, so no column stays empty; the literals returned below come after the
  // spread and replace the generic values.
  for (const field of DATENEINS_FIELDS) {
    if (FLAG_FIELDS.has(field)) record[field] = i % 3 === 0;
    else record[field] = `${field} ${i}`;
  }
  // The id is counted up as a BigInt because it lies beyond the integers a Number holds exactly,
  // and neighbouring ids would collapse into one. Every tenth Kommentar holds quotes, a semicolon
  // and a line break, which forces the quoted path in writing and parsing.
  return {
    ...record,
    id: String(20240315083007042n + BigInt(i)),
    datensatztyp: LIST_TYPES[i % LIST_TYPES.length],
    Name: `Müller-Lüdenscheidt, Jürgen ${i}`,
    Alter: 20 + (i % 60),
    Kommentar: i % 10 === 0 ? `Rückruf "dringend"; Termin\nverschieben ${i}` : `Gespräch am Dienstag, Nr. ${i}`,
    Ort: 'Köln',
    Termin: `${String(1 + (i % 28)).padStart(2, '0')}.04.2024`,
    Umsatz: (i * 37.5) % 100_000,
    Partner: i % 2 === 0,
  };
}

/**
 * Takes synchronous work only: a promise returned by run would not be awaited, and its time would
 * be missed.
 */
function median(run: () => void): number {
  const times: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  return times.sort((a, b) => a - b)[Math.floor(ROUNDS / 2)];
}

const records = Array.from({ length: COUNT }, (_v, i) => realisticRecord(i));
/**
 * Cells are converted here, outside the clock, so papaparse's unparse is timed on ready values,
 * with the field names as first row.
 */
const rows = [[...DATENEINS_FIELDS], ...records.map((r) => DATENEINS_FIELDS.map((f) => toCell(r[f])))];
const text = recordsToCsv(records);
/**
 * Our import starts from these bytes and so includes the decoding, while papaparse is given the
 * finished string.
 */
const bytes = new TextEncoder().encode(text);

const ours = {
  export: median(() => recordsToCsv(records)),
  import: median(() => {
    const parsed = parseCsv(decodeCsv(bytes));
    // The first row only assigns the columns; the rows after it become records. importIds is
    // called anew in each round.
    rowsToRecords(assignColumns(parsed[0]), parsed.slice(1), importIds('20240315083007042'));
  }),
};
/**
 * Naming the delimiter spares papaparse from detecting it, and the newline replaces its default of
 * CRLF.
 */
const peer = {
  export: median(() => Papa.unparse(rows, { delimiter: ';', newline: '\n' })),
  import: median(() => Papa.parse<string[]>(text, { delimiter: ';' })),
  // papaparse building one object per line, as the import does
  importObjects: median(() => Papa.parse(text, { delimiter: ';', header: true })),
};
const ms = (n: number) => `${n.toFixed(1)} ms`;
console.log(`${COUNT} records, ${(text.length / 1024 / 1024).toFixed(1)} MB of CSV, median of ${ROUNDS}`);
// A ratio above 1 means our code took longer than papaparse.
console.log(`export  ${ms(ours.export)}  papaparse unparse ${ms(peer.export)}  ratio ${(ours.export / peer.export).toFixed(2)}`);
console.log(`import  ${ms(ours.import)}  papaparse parse   ${ms(peer.import)}  ratio ${(ours.import / peer.import).toFixed(2)}`);
// The same import time as above, now against a parse that also builds an object per line.
console.log(`import  ${ms(ours.import)}  papaparse parse with header (objects) ${ms(peer.importObjects)}  ratio ${(ours.import / peer.importObjects).toFixed(2)}`);

// the whole requests on disk: read the store, write the file; read the file, back up, build and swap
const root = await mkdtemp(join(tmpdir(), 'qv-bench-csv-'));
try {
  const userData = join(root, 'Quorvant');
  const store = new RecordStore(userData, () => undefined);
  // Awaited before the clock starts, so filling the store is not part of the export's time.
  await store.saveRecords(JSON.stringify(records));
  // The dialog and log functions do nothing, so neither waiting for a user nor printing enters the
  // figures.
  const deps = { store, userData, branding: defaultBranding, dialogs: { show: async () => undefined }, logs: { out: () => undefined, err: () => undefined } };
  let start = performance.now();
  const exported = await handleExport(deps, { path: root });
  const exportMs = performance.now() - start;
  const file = join(root, exported.file);
  // Replaces the exported file with the text built in memory, so the import on disk reads the same
  // CSV as the timed parses above.
  await writeFile(file, text);
  start = performance.now();
  const imported = await handleImport(deps, { file, overwrite: true });
  const importMs = performance.now() - start;
  // The handlers report their outcome in status, so it is checked before printing; otherwise the
  // time of a failed request could pass as a result.
  if (!exported.status || !imported.status) throw new Error('the requests failed');
  console.log(`exportCsv request on disk ${ms(exportMs)}; importCsv request on disk (backup, ${COUNT} record files, swap) ${ms(importMs)}`);
} finally {
  // Also runs when a request failed, so the store and the files under root don't stay behind.
  await rm(root, { recursive: true, force: true });
}
