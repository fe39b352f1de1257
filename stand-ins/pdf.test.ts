/*
 * Checks the PDF writer at byte level, then the document host over real HTTP. `checkStructure`
 * follows the file as a reader does, from the end: `startxref` leads to the cross-reference table,
 * whose entries lead to the objects.
 */
import { describe, expect, it } from 'vitest';
import { STAND_IN_DOCUMENTS } from './documents';
import { startDocumentHost } from './documentHost';
import { makePdf, wrapLine } from './pdf';

/** Checks what a viewer relies on to read the file without repairing it. */
function checkStructure(pdf: Buffer) {
  // Latin-1 gives one character per byte, so string positions equal the byte offsets stored in the
  // file.
  const text = pdf.toString('latin1');
  const startxref = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(text)?.[1]);
  expect(text.startsWith('xref\n', startxref)).toBe(true);
  const [, first, count] = /^xref\n(\d+) (\d+)\n/.exec(text.slice(startxref))!.map(Number);
  expect(first).toBe(0);
  // Skips "xref", the range line and the free entry of object 0. With a count of 8 this is
  // slice(3, 10), the seven entries of objects 1 to 7.
  const entries = text.slice(startxref).split('\n').slice(3, 2 + count);
  entries.forEach((entry, i) => expect(text.startsWith(`${i + 1} 0 obj\n`, Number(entry.slice(0, 10))), `object ${i + 1}`).toBe(true));
  for (const match of text.matchAll(/<< \/Length (\d+) >>\nstream\n/g)) {
    expect(text.startsWith('endstream', match.index + match[0].length + Number(match[1]))).toBe(true);
  }
  return text;
}

describe('the stand-in PDF documents', () => {
  it.each(Object.entries(STAND_IN_DOCUMENTS))('%s has a sound cross-reference table and its title', (_name, document) => {
    const text = checkStructure(makePdf(document));
    expect(text).toContain(`(${document.title}) Tj`);
  });

  it('pages long texts, writes umlauts and quotes in WinAnsi and escapes the string delimiters', () => {
    // Each paragraph fits on one line, so 60 of them with 59 blank lines between make 119 lines;
    // at 44 lines a page that is three pages.
    const pdf = makePdf({ title: 'Prüfung (lang)', paragraphs: Array.from({ length: 60 }, (_, i) => `Absatz ${i}: „Größe“ – mit \\ und (Klammern).`) });
    const text = checkStructure(pdf);
    expect(text).toMatch(/\/Count [2-9] /);
    // In WinAnsi "ü" is the single byte 0xfc; UTF-8 would have written two.
    expect(pdf.includes(Buffer.from([0x50, 0x72, 0xfc, 0x66]))).toBe(true); // "Prüf"
    expect(pdf.includes(Buffer.from([0x84, 0x47, 0x72, 0xf6, 0xdf, 0x65, 0x93]))).toBe(true); // „Größe“
    expect(text).toContain('\\\\ und \\(Klammern\\).');
    expect(() => makePdf({ title: 'x', paragraphs: ['日本'] })).toThrow(/WinAnsi/);
  });

  it('wraps at word bounds and keeps an overlong word whole', () => {
    // "eins zwei" is exactly 9 characters, so a line may fill the width completely.
    expect(wrapLine('eins zwei drei vier', 9)).toEqual(['eins zwei', 'drei vier']);
    expect(wrapLine('Donaudampfschifffahrt kurz', 6)).toEqual(['Donaudampfschifffahrt', 'kurz']);
  });
});

describe('the stand-in document host', () => {
  it('serves the four documents as PDF and nothing else', async () => {
    const host = await startDocumentHost();
    try {
      for (const name of ['agb.pdf', 'datenschutz.pdf', 'faq.pdf', 'news.pdf']) {
        const res = await fetch(`${host.url}/${name}`);
        expect(res.headers.get('content-type')).toBe('application/pdf');
        expect(Buffer.from(await res.arrayBuffer()).subarray(0, 5).toString()).toBe('%PDF-');
      }
      // `fetch` resolves the ".." before sending, so the host is asked for /main/index.ts, which
      // is not among its paths. The next check shows that names are case-sensitive.
      expect((await fetch(`${host.url}/../main/index.ts`)).status).toBe(404);
      expect((await fetch(`${host.url}/FAQ.pdf`)).status).toBe(404);
      expect(host.requests).toContain('/faq.pdf');
    } finally {
      await host.close();
    }
  });
});
