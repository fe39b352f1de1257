/*
 * Checks the mapping from a record's id to its file name: which characters are escaped, that
 * different ids get different names, and where long ids are cut. The length cases work in UTF-8
 * bytes, since that is what the name limit counts.
 */
import { describe, expect, it } from 'vitest';
import { recordFileName } from './recordFileName';

describe('recordFileName', () => {
  it.each<[unknown, string]>([
    ['20240315083007042', '20240315083007042.DatenEins.json'],
    [123, '123.DatenEins.json'],
    ['Erika Müller-Lüdenscheidt', 'Erika Müller-Lüdenscheidt.DatenEins.json'],
    ['../../etc/passwd', '..%2F..%2Fetc%2Fpasswd.DatenEins.json'],
    ['C:\\Windows', 'C%3A%5CWindows.DatenEins.json'],
    ['a\u0000b', 'a%00b.DatenEins.json'],
    ['.', '%2E.DatenEins.json'],
    ['..', '%2E%2E.DatenEins.json'],
    ['100%2F', '100%252F.DatenEins.json'],
    ['a*b?"<>|', 'a%2Ab%3F%22%3C%3E%7C.DatenEins.json'],
  ])('%j is stored as %j', (id, name) => {
    expect(recordFileName(id)).toBe(name);
  });

  it('gives different ids different names', () => {
    // Each id is what an earlier one would be encoded to: "a/b" becomes "a%2Fb", and the id
    // "a%2Fb" becomes "a%252Fb". They stay apart only because "%" is escaped too.
    const ids = ['a/b', 'a%2Fb', 'a%252Fb', '..', '%2E%2E', '.', '%2E'];
    expect(new Set(ids.map(recordFileName)).size).toBe(ids.length);
  });
});

describe('recordFileName of ids too long for a file name', () => {
  const bytes = (name: string) => Buffer.byteLength(name, 'utf8');
  // 255 less the 18 bytes a temporary name adds is 237. Without the 15 bytes of the suffix, 222
  // remain for the id, hence the rows with 222 and 223 digits.
  const nameLimit = 255 - '..123456789abc.tmp'.length;

  it.each<[string, string, boolean]>([
    ['222 bytes of digits', '1'.repeat(222), false],
    ['223 bytes of digits', '1'.repeat(223), true],
    ['111 two-byte letters', 'ü'.repeat(111), false],
    ['150 two-byte letters', 'ü'.repeat(150), true],
    ['100 four-byte signs', '😀'.repeat(100), true],
    ['escapes across the cut', '/'.repeat(200), true],
  ])('%s: %s shortened', (_, id, shortened) => {
    const name = recordFileName(id);
    expect(name.endsWith('.DatenEins.json')).toBe(true);
    expect(bytes(name)).toBeLessThanOrEqual(nameLimit);
    expect(name.includes('%~')).toBe(shortened);
    // cut neither inside a character nor inside an escape
    expect(Buffer.from(name, 'utf8').toString('utf8')).toBe(name);
    // Finds an escape cut after "%" or after one digit. For 200 slashes 188 bytes may be kept, so
    // 62 escapes (186 bytes) stay and the 63rd is dropped whole.
    expect(name).not.toMatch(/%[0-9A-F]?%~/);
    if (!shortened) expect(name).toBe(`${id}.DatenEins.json`);
  });

  it('gives long ids that differ only at their end, and a short id that looks like one of them, different names', () => {
    const long = 'x'.repeat(300);
    const names = [recordFileName(long + 'a'), recordFileName(long + 'b'), recordFileName(long)];
    // The shortened name used as an id has 222 bytes, but its "%" grows to "%25", which makes 224.
    // It is therefore shortened as well and gets a hash of its own.
    const lookalike = recordFileName(names[0].replace(/\.DatenEins\.json$/, ''));
    expect(new Set([...names, lookalike]).size).toBe(4);
    expect(recordFileName(long + 'a')).toBe(names[0]);
  });
});
