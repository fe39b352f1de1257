// The German sentences of failures that the page shows; the shell's log keeps its own words.

/** Causes of failed file operations as the user reads them. */
export const CAUSE_TEXTS: Record<string, string> = {
  ENOENT: 'nicht gefunden',
  EACCES: 'keine Berechtigung',
  EPERM: 'keine Berechtigung',
  EISDIR: 'ist ein Ordner',
  ENOTDIR: 'ein Teil des Pfades ist kein Ordner',
  ENOSPC: 'kein Speicherplatz mehr frei',
  EDQUOT: 'kein Speicherplatz mehr frei',
  EROFS: 'schreibgeschützt',
  EBUSY: 'wird gerade verwendet',
};

/** Errors whose message is the user's sentence already. */
export class UserFacingError extends Error {}

/** Why a file operation failed, in German: the system's reason, else a short general one. */
export function causeText(error: unknown): string {
  if (error instanceof UserFacingError) return error.message;
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  if (code && CAUSE_TEXTS[code]) return CAUSE_TEXTS[code];
  if (error instanceof Error && error.name === 'DamagedCollectionError') return 'die Datei DatenEins.json ist beschädigt';
  return code ? `ein unerwarteter Fehler (${code})` : 'ein unerwarteter Fehler';
}

const NAMES_SHOWN = 5;

/** A record as the user knows it: its name, in quotes. */
export function recordLabel(record: unknown): string {
  const name = (record as { Name?: unknown } | null)?.Name;
  if (typeof name === 'string' && name.trim() !== '') return `„${name.trim()}“`;
  if (typeof name === 'number') return `„${name}“`;
  return 'ohne Namen';
}

function listOf(labels: readonly string[]): string {
  const shown = labels.slice(0, NAMES_SHOWN).join(', ');
  return labels.length > NAMES_SHOWN ? `${shown} und ${labels.length - NAMES_SHOWN} weitere` : shown;
}

function clause(labels: readonly string[], done: string): string | undefined {
  if (labels.length === 0) return undefined;
  return labels.length === 1 ? `der Datensatz ${labels[0]} wurde nicht ${done}` : `${labels.length} Datensätze wurden nicht ${done} (${listOf(labels)})`;
}

function sentence(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** Changes to records that were not stored at all: which ones, and why. */
export function recordsNotSavedText(saved: readonly string[], deleted: readonly string[], error: unknown): string {
  const parts = [clause(saved, 'gespeichert'), clause(deleted, 'gelöscht')].filter((p): p is string => p !== undefined);
  const what = parts.length > 0 ? parts.join(', und ') : 'die Änderung wurde nicht gespeichert';
  return `${sentence(what)}: ${causeText(error)}. Die Änderung ist nicht gespeichert; bitte beheben Sie die Ursache und geben Sie sie danach erneut ein.`;
}

/** A change that the collection holds but the record's own file, from which it is rebuilt, does not. */
export function recordFileNotWrittenText(label: string, deleted: boolean, error: unknown): string {
  return deleted
    ? `Der Datensatz ${label} ist gelöscht, seine eigene Datei aber nicht: ${causeText(error)}. Muss die Datei DatenEins.json neu aufgebaut werden, erscheint er wieder.`
    : `Der Datensatz ${label} ist gespeichert, seine eigene Datei aber nicht: ${causeText(error)}. Muss die Datei DatenEins.json neu aufgebaut werden, fehlt diese Änderung.`;
}
