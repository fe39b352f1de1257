import { accessSync, appendFileSync, constants } from 'node:fs';
import { join } from 'node:path';

/**
 * Status lines of the update checks: appended to "log.log" in the program folder when that folder
 * is writable, else written to standard output.
 */
export function createLogWriter(programFolder: string): (line: string) => void {
  const file = join(programFolder, 'log.log');
  let toFile = true;
  try {
    accessSync(programFolder, constants.W_OK);
  } catch {
    toFile = false;
  }
  return (line: string) => {
    const stamped = `[${new Date().toISOString()}] ${line}\n`;
    if (toFile) {
      try {
        appendFileSync(file, stamped);
        return;
      } catch {
        toFile = false;
      }
    }
    process.stdout.write(stamped);
  };
}
