/** Where a piece of the shell writes its diagnostic lines: standard output and standard error. */
export interface Logs {
  out: (line: string) => void;
  err: (line: string) => void;
}

export const consoleLogs: Logs = { out: (l) => console.log(l), err: (l) => console.error(l) };
