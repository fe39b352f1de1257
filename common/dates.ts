/**
 * Sort key of an appointment date text, compared as text: "YYYY-MM-DD" and "DD.MM.YYYY" both
 * become "YYYYMMDD"; an empty or missing date becomes "99999999" so that it sorts last. Any other
 * text is split at "." and its parts reversed, as the stored forms of older imports need.
 */
export function formatDate(date: unknown): string {
  if (date === undefined || date === null || date === '') return '99999999';
  const text = String(date);
  if (/^\d{4}-\d{2}-\d{2}$/.test(text)) return text.replace(/-/g, '');
  return text.split('.').reverse().join('');
}
