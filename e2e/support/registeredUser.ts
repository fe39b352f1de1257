/*
 * Runs a registered installation for the browser tests. The account server starts first, because
 * the tenant it adds supplies the key that goes into the profile file, and the shell then starts
 * on the folder holding that file. The handle returned ties both together, and the helpers below
 * take it to read the profile from disk, or take the page to steer it and read records through the
 * bridge.
 */
import { expect, type Page } from '@playwright/test';
import { mkdtemp, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { defaultBranding, PROFILE_FILE, type BRANDING } from '../../common/profile';
import type { PersonRecord } from '../../common/records';
import { STAND_IN_PORTS } from '../../scripts/buildSettings.mjs';
import { startAccountServer, type AccountServerHandle } from '../../stand-ins/accountServer';
import type { StoredTenant } from '../../stand-ins/accountServerTypes';
import { startShell, type RunningShell } from './shell';

export interface RegisteredRun {
  server: AccountServerHandle;
  shell: RunningShell;
  apiKey: string;
  stop(): Promise<void>;
}

/**
 * The stand-in account server on the port the build has compiled in, one registered tenant and
 * the shell on a user-data folder whose profile holds that tenant's key (or the given file text).
 */
export async function startRegistered(options: { tenant?: Partial<StoredTenant>; profileText?: (apiKey: string) => string } = {}): Promise<RegisteredRun> {
  const server = await startAccountServer({ port: STAND_IN_PORTS.accountServer });
  const apiKey = server.addTenant(options.tenant);
  const userData = await mkdtemp(join(tmpdir(), 'qv-registered-'));
  const profile: BRANDING = { ...defaultBranding(), ApiKey: apiKey, Nutzer: { Anrede: 'Frau', Vorname: 'Erika', Nachname: 'Muster' }, Email: 'erika@example.org' };
  // A given text replaces the whole file, so a test can store a profile that is not valid JSON;
  // `profileFile` would then throw, while `profileText` still reads it.
  await writeFile(join(userData, PROFILE_FILE), options.profileText?.(apiKey) ?? JSON.stringify(profile), { mode: 0o600 });
  let shell: RunningShell;
  try {
    shell = await startShell({ userData });
  } catch (error) {
    // The server listens on a fixed port, so leaving it open after a failed start would block the
    // next test that needs that port.
    await server.close();
    throw error;
  }
  return {
    server,
    shell,
    apiKey,
    stop: async () => {
      await shell.stop();
      await server.close();
    },
  };
}

export const profileText = (run: RegisteredRun) => readFile(join(run.shell.userData, PROFILE_FILE), 'utf8');
export const profileFile = async (run: RegisteredRun): Promise<BRANDING> => JSON.parse(await profileText(run));

/** Opens the program, lets the start's synchronisation end, then shows the page of `hash`. */
export async function openAfterSync(page: Page, run: RegisteredRun, hash: string): Promise<void> {
  // Registered before `goto`, so the listener exists before the page's own scripts can raise the
  // first event.
  await page.addInitScript(() => {
    (window as unknown as { accesschanges: number }).accesschanges = 0;
    window.addEventListener('accesschange', () => (window as unknown as { accesschanges: number }).accesschanges++);
  });
  await page.goto(run.shell.pageAddress);
  await expect.poll(() => page.evaluate(() => (window as unknown as { accesschanges: number }).accesschanges)).toBeGreaterThan(0);
  await showHash(page, hash);
}

/**
 * Changing the hash does not load the page anew, and this returns without waiting for the new
 * view.
 */
export async function showHash(page: Page, hash: string): Promise<void> {
  await page.evaluate((target) => (location.hash = target), hash);
}

export const storedRecords = (page: Page) => page.evaluate(async () => (await window.shellAPI.loadRecords()) as PersonRecord[]);
