/*
 * Kills a separate process in the middle of its saves and checks what it left on disk. Each round
 * waits for the process to signal its start, kills it after a random delay, then reads the folder.
 * Record files must be whole and named after their ids, and the collection must equal the model's
 * state after some number of burst steps. A new store then has to open the same folder and go on
 * saving.
 */
import { spawn } from 'node:child_process';
import { mkdtemp, readdir, readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { describe, expect, it } from 'vitest';
import { RecordStore } from './recordStore';
import { burstStep } from '../testing/burstSteps';
import { oneByOne, type ModelState } from '../testing/oneByOne';
import { isTemporaryName } from '../atomicWrite';
import { recordFileName } from './recordFileName';

const fixture = join(import.meta.dirname, '..', 'testing', 'saveLoop.ts');

/** Runs the save loop and kills it with SIGKILL `afterMs` after it started saving. */
async function killDuringSaves(userData: string, afterMs: number): Promise<void> {
  const child = spawn(process.execPath, ['--import', 'tsx', fixture, userData], { stdio: ['ignore', 'pipe', 'inherit'] });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  await new Promise<void>((resolve, reject) => {
    createInterface({ input: child.stdout }).once('line', () => resolve());
    // Applies only when the child ends before its first line of output. Once that line has settled
    // the promise, the later rejection has no effect.
    void exited.then(() => reject(new Error('the save loop ended by itself')));
  });
  await new Promise((resolve) => setTimeout(resolve, afterMs));
  child.kill('SIGKILL');
  // Without waiting for the exit, the folder could be read while the child is still writing to it.
  await exited;
}

describe('a crash while saving', () => {
  it('leaves only whole files, and a collection that some prefix of the burst produced', async () => {
    let longestPrefix = 0;
    for (let round = 0; round < 6; round++) {
      const userData = await mkdtemp(join(tmpdir(), 'qv-kill-'));
      await killDuringSaves(userData, 50 + Math.floor(Math.random() * 700));
      const folder = join(userData, 'DatenEins');
      // A very early kill can come before the folder exists, which counts as an empty listing.
      const names = await readdir(folder).catch(() => [] as string[]);
      const parsed = new Map<string, unknown>();
      // A temporary file may be half written, as it has not yet taken its final name, so it is
      // left out of the check.
      for (const name of names.filter((n) => !isTemporaryName(n))) {
        const text = await readFile(join(folder, name), 'utf8');
        expect(() => JSON.parse(text), `${name} is whole`).not.toThrow();
        parsed.set(name, JSON.parse(text));
      }
      for (const [name, record] of parsed) {
        if (name !== 'DatenEins.json') expect(recordFileName((record as { id: unknown }).id)).toBe(name);
      }
      const collection = parsed.get('DatenEins.json');
      // No collection was written before the kill, so there is nothing to match in this round.
      if (collection === undefined) continue;

      // find the prefix of the burst whose one-by-one outcome the collection is
      let state: ModelState = { collection: null, files: new Map(), missingDeletes: 0 };
      const wanted = JSON.stringify(collection);
      let prefix = -1;
      for (let i = 0; i < 200_000; i++) {
        // A collection that does not exist yet compares as an empty list, so a stored "[]" already
        // matches prefix 0.
        if (JSON.stringify(state.collection ?? []) === wanted) {
          prefix = i;
          break;
        }
        state = oneByOne(state, [burstStep(i)]).state;
      }
      expect(prefix, 'the collection matches a prefix of the burst').toBeGreaterThanOrEqual(0);
      longestPrefix = Math.max(longestPrefix, prefix);

      // the store opens what the crash left and keeps working on it
      const store = new RecordStore(userData, () => undefined);
      expect(await store.loadRecords()).toEqual(collection);
      await store.saveRecord({ id: 'danach', Name: 'Nach dem Absturz' });
      expect(await store.loadRecords()).toEqual([...(collection as unknown[]), { id: 'danach', Name: 'Nach dem Absturz' }]);
    }
    // Guards against a test that passes without testing: rounds that are skipped or match prefix 0
    // would otherwise satisfy the checks above.
    expect(longestPrefix, 'at least one round was killed after it had saved').toBeGreaterThan(0);
  });
});
