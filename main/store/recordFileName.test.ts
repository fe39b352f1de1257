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
    const ids = ['a/b', 'a%2Fb', 'a%252Fb', '..', '%2E%2E', '.', '%2E'];
    expect(new Set(ids.map(recordFileName)).size).toBe(ids.length);
  });
});
