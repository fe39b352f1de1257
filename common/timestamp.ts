/** Local time as 17 digits: YYYYMMDDhhmmssSSS. Used for record ids and file and folder names. */
export function DateTS(at: Date = new Date()): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return (
    p(at.getFullYear(), 4) +
    p(at.getMonth() + 1) +
    p(at.getDate()) +
    p(at.getHours()) +
    p(at.getMinutes()) +
    p(at.getSeconds()) +
    p(at.getMilliseconds(), 3)
  );
}
