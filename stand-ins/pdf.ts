// A small writer of text-only PDF documents (PDF 1.4, A4, the standard Helvetica fonts), enough
// for the stand-in document host to serve readable documents of our own.

export interface PdfDocument {
  title: string;
  /** Paragraphs of body text, set apart by a blank line. */
  paragraphs: string[];
}

const PAGE_WIDTH = 595;
const PAGE_HEIGHT = 842;
const MARGIN = 72;
const BODY_SIZE = 11;
const TITLE_SIZE = 16;
const LEADING = 15;
/** Characters per line: Helvetica averages about half its size per character. */
const LINE_CHARS = 82;
const LINES_PER_PAGE = Math.floor((PAGE_HEIGHT - 2 * MARGIN - 2 * LEADING) / LEADING);

/** WinAnsiEncoding's places of the few characters beyond Latin-1 that German texts use. */
const WIN_ANSI: Record<string, number> = { '€': 0x80, '„': 0x84, '…': 0x85, '‘': 0x91, '’': 0x92, '“': 0x93, '”': 0x94, '–': 0x96, '—': 0x97 };

function encodeText(text: string): Buffer {
  const bytes: number[] = [];
  for (const char of text) {
    const code = WIN_ANSI[char] ?? char.codePointAt(0)!;
    if (code > 0xff || (code >= 0x80 && code < 0xa0 && !(char in WIN_ANSI))) throw new Error(`no WinAnsi code for ${JSON.stringify(char)}`);
    // the string delimiters and the escape character are escaped inside a literal string
    if (code === 0x28 || code === 0x29 || code === 0x5c) bytes.push(0x5c);
    bytes.push(code);
  }
  return Buffer.from(bytes);
}

export function wrapLine(paragraph: string, width = LINE_CHARS): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of paragraph.split(/\s+/).filter(Boolean)) {
    if (line && line.length + 1 + word.length > width) {
      lines.push(line);
      line = word;
    } else line = line ? `${line} ${word}` : word;
  }
  lines.push(line);
  return lines;
}

function pageContent(lines: string[], title: string | undefined): Buffer {
  const parts: Buffer[] = [Buffer.from(`BT\n${LEADING} TL\n${MARGIN} ${PAGE_HEIGHT - MARGIN} Td\n`)];
  if (title !== undefined) parts.push(Buffer.from(`/F2 ${TITLE_SIZE} Tf\n(`), encodeText(title), Buffer.from(`) Tj\nT* T*\n`));
  parts.push(Buffer.from(`/F1 ${BODY_SIZE} Tf\n`));
  for (const line of lines) parts.push(Buffer.from('('), encodeText(line), Buffer.from(') Tj T*\n'));
  parts.push(Buffer.from('ET\n'));
  return Buffer.concat(parts);
}

/** The document as PDF bytes: the title on the first page, the paragraphs wrapped and paged. */
export function makePdf(document: PdfDocument): Buffer {
  const lines = document.paragraphs.flatMap((paragraph, i) => (i === 0 ? wrapLine(paragraph) : ['', ...wrapLine(paragraph)]));
  const pages: string[][] = [];
  for (let at = 0; at < lines.length || pages.length === 0; at += LINES_PER_PAGE) pages.push(lines.slice(at, at + LINES_PER_PAGE));

  // objects: 1 catalog, 2 page tree, 3 and 4 fonts, 5 info, then per page its page and its content
  const objects: Buffer[] = [];
  const pageIds = pages.map((_, i) => 6 + 2 * i);
  objects[1] = Buffer.from('<< /Type /Catalog /Pages 2 0 R >>');
  objects[2] = Buffer.from(`<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${pages.length} >>`);
  objects[3] = Buffer.from('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>');
  objects[4] = Buffer.from('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>');
  objects[5] = Buffer.concat([Buffer.from('<< /Title ('), encodeText(document.title), Buffer.from(') /Producer (Quorvant stand-in) >>')]);
  pages.forEach((pageLines, i) => {
    const content = pageContent(pageLines, i === 0 ? document.title : undefined);
    objects[pageIds[i]] = Buffer.from(
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${PAGE_WIDTH} ${PAGE_HEIGHT}] /Resources << /Font << /F1 3 0 R /F2 4 0 R >> >> /Contents ${pageIds[i] + 1} 0 R >>`,
    );
    objects[pageIds[i] + 1] = Buffer.concat([Buffer.from(`<< /Length ${content.length} >>\nstream\n`), content, Buffer.from('endstream')]);
  });

  const chunks: Buffer[] = [Buffer.from('%PDF-1.4\n%\xe2\xe3\xcf\xd3\n', 'latin1')];
  let length = chunks[0].length;
  const offsets: number[] = [];
  for (let id = 1; id < objects.length; id++) {
    offsets[id] = length;
    const body = Buffer.concat([Buffer.from(`${id} 0 obj\n`), objects[id], Buffer.from('\nendobj\n')]);
    chunks.push(body);
    length += body.length;
  }
  // every cross-reference entry is exactly 20 bytes, its offset zero-padded to ten digits
  const xref = [`xref\n0 ${objects.length}\n`, '0000000000 65535 f \n', ...offsets.slice(1).map((at) => `${String(at).padStart(10, '0')} 00000 n \n`)].join('');
  chunks.push(Buffer.from(`${xref}trailer\n<< /Size ${objects.length} /Root 1 0 R /Info 5 0 R >>\nstartxref\n${length}\n%%EOF\n`));
  return Buffer.concat(chunks);
}
