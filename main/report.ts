/**
 * Where the shell's reported errors go. Error reporting installs its sender at start; until then,
 * and in tests, reports only reach standard error. Callers hand over errors, never profile data.
 */
type Sender = (error: unknown) => void;

let sender: Sender | undefined;

export function setErrorSender(next: Sender | undefined): void {
  sender = next;
}

export function reportError(error: unknown): void {
  try {
    sender?.(error);
  } catch (sendError) {
    console.error('error reporting failed:', sendError);
  }
}
