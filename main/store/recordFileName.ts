import { createHash } from 'node:crypto';
import { TEMPORARY_NAME_EXTRA_BYTES } from '../atomicWrite';

export const RECORD_FILE_SUFFIX = '.DatenEins.json';

/** File names longer than this many bytes are refused by the common file systems. */
const NAME_MAX_BYTES = 255;
/** The longest encoded id that keeps its name whole: its temporary file's name must fit as well. */
const WHOLE_ID_BYTES = NAME_MAX_BYTES - RECORD_FILE_SUFFIX.length - TEMPORARY_NAME_EXTRA_BYTES;
/**
 * Marks a shortened name. No whole name holds it, since every "%" of an encoded id is followed by
 * two hex digits.
 */
const SHORTENED_MARK = '%~';
const HASH_CHARS = 32;

/**
 * File name of a record's own file: its `id` followed by ".DatenEins.json". Characters that could
 * leave the folder or that some platform forbids in a name are percent-encoded ("%" too, so the
 * mapping stays one-to-one); ids of digits, the ones pages and imports make, are unchanged. An id
 * too long for a file name keeps its beginning, followed by the mark and a hash of the whole id.
 */
export function recordFileName(id: unknown): string {
  const text = String(id);
  // eslint-disable-next-line no-control-regex -- control characters are among those a file name must not hold
  let encoded = text.replace(/[%/\\:*?"<>|\u0000-\u001f]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0'));
  if (/^\.*$/.test(encoded)) encoded = encoded.replace(/\./g, '%2E');
  if (Buffer.byteLength(encoded, 'utf8') <= WHOLE_ID_BYTES) return encoded + RECORD_FILE_SUFFIX;
  const hash = createHash('sha256').update(text, 'utf8').digest('hex').slice(0, HASH_CHARS);
  return leadingBytes(encoded, WHOLE_ID_BYTES - SHORTENED_MARK.length - HASH_CHARS) + SHORTENED_MARK + hash + RECORD_FILE_SUFFIX;
}

/** The longest beginning of `encoded` within `limit` bytes that cuts neither a character nor an escape. */
function leadingBytes(encoded: string, limit: number): string {
  let kept = '';
  let bytes = 0;
  for (const [unit] of encoded.matchAll(/%[0-9A-F]{2}|[\s\S]/gu)) {
    bytes += Buffer.byteLength(unit, 'utf8');
    if (bytes > limit) break;
    kept += unit;
  }
  return kept;
}
