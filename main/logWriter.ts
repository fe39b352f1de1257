import { accessSync, appendFileSync, constants } from 'node:fs';
import { join } from 'node:path';

/**
 * Status lines of the update checks: appended to "log.log" in the program folder when that folder
 * is writable, else written to standard output. Each message stays one line.
 */
export function createLogWriter(programFolder: string, stdout: (text: string) => void = (text) => void process.stdout.write(text)): (line: string) => void {
  const file = join(programFolder, 'log.log');
  let toFile = true;
  try {
    accessSync(programFolder, constants.W_OK);
  } catch {
    toFile = false;
  }
  return (line: string) => {
    const stamped = `[${new Date().toISOString()}] ${String(line).replace(/\r?\n/g, ' ')}\n`;
    if (toFile) {
      try {
        appendFileSync(file, stamped);
        return;
      } catch {
        toFile = false;
      }
    }
    stdout(stamped);
  };
}
