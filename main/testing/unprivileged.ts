// Permissions do not stop root, and CI runs the tests as root: a check of what a folder without the
// right to write does runs here as a user whom they do stop.
import { execFileSync } from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildSync } from 'esbuild';

const NOBODY = { uid: 65534, gid: 65534 };

/**
 * Runs `script`, an ES module whose relative imports resolve from `from`, in a process of its own:
 * as the tests' own user, or as "nobody" when they run as root. The script is bundled into a
 * folder that every user may read, since another user may not reach the checkout. Returns what the
 * script printed on standard output, parsed as JSON.
 */
export function runUnprivileged(script: string, options: { from: string; args?: string[] }): unknown {
  const folder = mkdtempSync(join(tmpdir(), 'qv-unprivileged-'));
  try {
    chmodSync(folder, 0o755);
    const file = join(folder, 'script.mjs');
    buildSync({ stdin: { contents: script, resolveDir: options.from, loader: 'ts' }, bundle: true, platform: 'node', format: 'esm', outfile: file, logLevel: 'error' });
    const asRoot = process.getuid?.() === 0;
    const out = execFileSync(process.execPath, [file, ...(options.args ?? [])], { cwd: folder, encoding: 'utf8', ...(asRoot ? NOBODY : {}) });
    return JSON.parse(out);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
