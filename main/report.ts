/**
 * The one way the shell reports an error. Error reporting installs its sender at start; until then,
 * and in tests, a report goes nowhere. Callers hand over errors, never profile data.
 */
type Sender = (error: unknown) => void;

let sender: Sender | undefined;
let secrets: string[] = [];

export function setErrorSender(next: Sender | undefined): void {
  sender = next;
}

/**
 * Texts that must never leave in a report, such as the current account key; the profile module
 * sets them when it loads or writes the profile. Short texts are ignored, as removing them would
 * mangle reports without protecting anything.
 */
export function setSecretsToScrub(list: readonly (string | undefined | null)[]): void {
  secrets = list.filter((s): s is string => typeof s === 'string' && s.length >= 6);
}

export function secretsToScrub(): readonly string[] {
  return secrets;
}

export function reportError(error: unknown): void {
  try {
    sender?.(error);
  } catch (sendError) {
    console.error('error reporting failed:', sendError instanceof Error ? sendError.message : 'unknown');
  }
}
