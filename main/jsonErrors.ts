/**
 * Why `text` is not valid JSON, in our own words: where the parser stopped and how long the text
 * is. The parser's own message quotes the text, which may hold a person's data, so it never goes
 * into a log line or an error report; only the position is taken from it.
 */
export function describeJsonError(error: unknown, text: string): string {
  const message = error instanceof Error ? error.message : '';
  const at = /\bat position (\d+)/.exec(message);
  const position = at ? Number(at[1]) : /Unexpected end of JSON input/.test(message) ? text.length : undefined;
  return position === undefined
    ? `not valid JSON (${text.length} characters)`
    : `not valid JSON at position ${position} of ${text.length} characters`;
}
