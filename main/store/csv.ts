import Papa from 'papaparse';
import type { BRANDING } from '../../common/profile';
import { DATENEINS_FIELDS, DatenEinsObjekt, FLAG_FIELDS, type DatenFeld, type PersonRecord } from '../../common/records';

// The format's own rules, free of files and settings so that benchmarks can load them alone.

const DELIMITER = ';';

/** An input file that is not taken: the message is for the user. */
export class CsvRefusedError extends Error {}

/** Value to cell: nothing gives "", flags "true"/"false", numbers their decimal form. */
export function toCell(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean' || typeof value === 'number' || typeof value === 'bigint') return String(value);
  // a structured value would otherwise leave as "[object Object]"
  return JSON.stringify(value) ?? '';
}

/**
 * Only a cell that would otherwise split, or be read as a quoted cell, is quoted; every other value,
 * quotes inside it included, is written as it stands, as the plain format has it.
 */
function quoteIfNeeded(cell: string): string {
  return /[;\r\n]/.test(cell) || cell.startsWith('"') ? '"' + cell.replace(/"/g, '""') + '"' : cell;
}

/**
 * The export file: the 49 field names, then one line per record, ";" between cells, LF between
 * lines and none after the last.
 */
export function recordsToCsv(records: readonly PersonRecord[]): string {
  const lines = [DATENEINS_FIELDS.join(DELIMITER)];
  for (const record of records) {
    const source = (record ?? {}) as Record<string, unknown>;
    lines.push(DATENEINS_FIELDS.map((field) => quoteIfNeeded(toCell(source[field]))).join(DELIMITER));
  }
  return lines.join('\n');
}

/** The file's text: UTF-8 (a byte-order mark is dropped); other encodings are refused, not garbled. */
export function decodeCsv(bytes: Uint8Array): string {
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new CsvRefusedError('Die Datei ist nicht in UTF-8 gespeichert. Bitte als „CSV UTF-8“ speichern und erneut importieren.');
  }
  return text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
}

/**
 * CR LF that ends a line becomes LF; inside a quoted cell it stays. Left to its own guess, the
 * parser takes the line end of the first line for the whole file, and a file that mixes both
 * would have lines run together or keep a CR in their last cell.
 */
function unifyLineEnds(text: string): string {
  if (!text.includes('\r\n')) return text;
  const parts: string[] = [];
  let from = 0;
  let atCellStart = true;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (atCellStart && c === '"') {
      // a quote opens a quoted cell only at its start; "" inside it is a quote of the value
      let close = i + 1;
      for (;;) {
        close = text.indexOf('"', close);
        if (close < 0 || text[close + 1] !== '"') break;
        close += 2;
      }
      if (close < 0) break;
      i = close;
      atCellStart = false;
    } else if (c === '\r' && text[i + 1] === '\n') {
      parts.push(text.slice(from, i));
      from = i + 1;
      i++;
      atCellStart = true;
    } else {
      atCellStart = c === DELIMITER || c === '\n';
    }
  }
  parts.push(text.slice(from));
  return parts.join('');
}

/**
 * The plain format: every ";" separates cells, every line end separates lines, a quote is text.
 * Line ends as in the quoted reading: LF or CR LF, even mixed, or CR alone in a file without LF.
 */
export function parsePlainCsv(text: string): string[][] {
  const lines = text.includes('\n') ? text.split(/\r?\n/) : text.split('\r');
  return lines.filter((line) => line !== '').map((line) => line.split(DELIMITER));
}

/**
 * Splits the text into rows of cells; LF or CR LF line ends, even mixed, empty lines skipped. A
 * file that does not parse as quoted CSV (a cell such as `"Müller" GmbH`, a lone quote) is read
 * whole the plain way instead, so its quotes stay part of the values.
 */
export function parseCsv(text: string): string[][] {
  // a file without any LF may still end its lines in CR alone, which the parser recognises
  const newline = text.includes('\n') ? '\n' : undefined;
  const result = Papa.parse<string[]>(unifyLineEnds(text), { delimiter: DELIMITER, newline, skipEmptyLines: true, header: false });
  const rows = result.errors.some((e) => e.type === 'Quotes') ? parsePlainCsv(text) : result.data;
  if (rows.length === 0) throw new CsvRefusedError('Die Datei ist leer: es fehlt die Kopfzeile.');
  return rows;
}

/** The field list with this header's columns: `id` always column 0, others the first cell of their name. */
export function assignColumns(header: readonly string[]): DatenFeld[] {
  return DatenEinsObjekt().map((field) => ({
    ...field,
    columnnr: field.name === 'id' ? 0 : header.indexOf(field.name),
  }));
}

/** Cell to value: a flag's "true"/"false" becomes the boolean, so a cleared flag stays cleared. */
export function fromCell(field: string, cell: string): unknown {
  if (FLAG_FIELDS.has(field)) {
    if (cell === 'true') return true;
    if (cell === 'false') return false;
  }
  return cell;
}

/** One record per row; a column beyond the row's last cell leaves the field absent. */
export function rowsToRecords(fields: readonly DatenFeld[], rows: readonly string[][], nextId: () => string): PersonRecord[] {
  const used = fields.filter((f) => f.columnnr >= 0 && f.name !== 'id');
  return rows.map((row) => {
    const record: PersonRecord = { id: nextId() };
    for (const { name, columnnr } of used) {
      if (columnnr < row.length) (record as Record<string, unknown>)[name] = fromCell(name, row[columnnr]);
    }
    return record;
  });
}

/** Ids of one import: the import's stamp followed by 1, 2, … without leading zeros. */
export function importIds(stamp: string): () => string {
  let counter = 0;
  return () => stamp + String(++counter);
}

/** Characters that would make a name leave the chosen folder or that some platform forbids. */
// eslint-disable-next-line no-control-regex -- control characters are among those a file name must not hold
const UNSAFE_NAME_CHARACTERS = /[/\\:*?"<>|\u0000-\u001f]/g;

/** "Quorvant." + first + last name (each without its first blank) + "." + stamp + ".datenexport.csv". */
export function exportFileName(branding: BRANDING, stamp: string): string {
  const part = (value: unknown) => (typeof value === 'string' ? value.replace(' ', '').replace(UNSAFE_NAME_CHARACTERS, '_') : '');
  return `Quorvant.${part(branding.Nutzer?.Vorname)}${part(branding.Nutzer?.Nachname)}.${stamp}.datenexport.csv`;
}

export function exportFields(): DatenFeld[] {
  return DatenEinsObjekt().map((field, index) => ({ ...field, columnnr: index }));
}
