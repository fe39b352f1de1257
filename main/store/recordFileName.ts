export const RECORD_FILE_SUFFIX = '.DatenEins.json';

/**
 * File name of a record's own file: its `id` followed by ".DatenEins.json". Characters that could
 * leave the folder or that some platform forbids in a name are percent-encoded ("%" too, so the
 * mapping stays one-to-one); ids of digits, the ones pages and imports make, are unchanged.
 */
export function recordFileName(id: unknown): string {
  const text = String(id);
  let encoded = text.replace(/[%/\\:*?"<>|\u0000-\u001f]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0'));
  if (/^\.*$/.test(encoded)) encoded = encoded.replace(/\./g, '%2E');
  return encoded + RECORD_FILE_SUFFIX;
}
