// How texts are ordered wherever names and texts are sorted: German alphabetical order, so that
// "Özlem" stands with the O and "anna" beside "Anna", not after "Zoë" by character codes.
const GERMAN = new Intl.Collator('de', { sensitivity: 'accent' });

/** Negative when `a` comes before `b` in German alphabetical order; 0 when they differ in case alone. */
export function compareTexts(a: string, b: string): number {
  return GERMAN.compare(a, b);
}
