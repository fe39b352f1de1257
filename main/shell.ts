import { mkdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { version } from '../common/version';
import { HandlerRegistry } from './bridge/registry';
import { startBridgeServer, type BridgeServer } from './bridge/server';
import { writeFileAtomic } from './atomicWrite';
import { startErrorReporting } from './errorReporting';
import { createLogWriter } from './logWriter';
import { pageFolder, programFolder, userDataFolder } from './paths';
import { createDialogs, type Dialogs } from './dialogs';
import { registerDataHandlers } from './store/dataHandlers';
import { shellSettings } from './settings';
import { registerRecordNotices, registerRecordRequests } from './store/handlers';
import { createProfileServices, registerProfileNotices, registerProfileRequests } from './store/profileHandlers';
import type { BRANDING } from '../common/profile';
import { RecordStore } from './store/recordStore';
import { createUpdater, type Updater } from './updater';
import { findBrowser, NO_BROWSER_MESSAGE, openWindow, type AppWindow } from './window';

export const UPDATE_FIRST_DELAY_MS = 10_000;
export const UPDATE_INTERVAL_MS = 1000 * 60 * 60 * 24;
const CHECKING_LINE = 'We are checking for updates and notifying user...';

export interface ShellRun {
  /** Resolves when the shell has quit. */
  done: Promise<void>;
  quit(): Promise<void>;
}

/** Everything the shell's handlers share. */
export interface ShellContext {
  registry: HandlerRegistry;
  userData: string;
  store: RecordStore;
  log: (line: string) => void;
  /** The file dialogs of this run (the scripted stand-in under QUORVANT_DIALOGS). */
  dialogs: Dialogs;
  /** The in-memory profile as of the last successful loadProfile. */
  currentBranding: () => BRANDING;
}

/** Starts the shell in the order the program relies on; see docs/architecture.md. */
export async function startShell(env: NodeJS.ProcessEnv = process.env, argv: string[] = process.argv): Promise<ShellRun> {
  const development = env.QUORVANT_MODE === 'development';
  const headless = env.QUORVANT_WINDOW === 'none';
  const userData = userDataFolder(env);
  const stderrLog = (line: string) => console.error(line);

  // 1. the log writer
  const sendStatusToWindow = createLogWriter(programFolder());
  // 2. the updater: token header and automatic download
  const updater: Updater = createUpdater({
    feedUrl: shellSettings.updateFeed,
    token: shellSettings.updateToken,
    currentVersion: version,
    downloadFolder: join(userData, 'updates'),
    log: stderrLog,
  });
  updater.autoDownload = true;
  // 3. error reporting
  startErrorReporting(shellSettings.errorReportingDsn, version);

  // the browser is needed for the window; without one the start stops at once
  const browserPath = headless ? undefined : findBrowser(env);
  if (!headless && !browserPath) {
    console.error(NO_BROWSER_MESSAGE);
    process.exitCode = 1;
    return { done: Promise.resolve(), quit: async () => undefined };
  }

  const registry = new HandlerRegistry();
  const store = new RecordStore(userData, stderrLog);
  const dialogs = createDialogs(env, stderrLog);
  const profileServices = createProfileServices(userData);
  const ctx: ShellContext = {
    registry,
    userData,
    store,
    log: stderrLog,
    dialogs,
    currentBranding: () => profileServices.profile.currentBranding(),
  };

  let server: BridgeServer | undefined;
  let window: AppWindow | undefined;
  const timers: NodeJS.Timeout[] = [];
  let quitting: Promise<void> | undefined;
  let markDone!: () => void;
  const done = new Promise<void>((r) => (markDone = r));

  // 5. the answer to "all windows closed": say goodbye and quit, timers included
  const quit = () =>
    (quitting ??= (async () => {
      console.log('Byebye', process.platform);
      for (const timer of timers) clearTimeout(timer);
      await window?.close().catch(() => undefined);
      await server?.close().catch(() => undefined);
      markDone();
    })());

  // 6. the notices and readTableSort
  registerRecordNotices(registry, store);
  registerProfileNotices(registry, profileServices);
  // 7. the in-memory profile starts as the default
  profileServices.profile.resetBranding();

  // 8. the update timers
  const timedCheck = () => {
    sendStatusToWindow(CHECKING_LINE);
    updater.checkForUpdatesAndNotify().catch(() => undefined);
  };
  timers.push(setTimeout(timedCheck, UPDATE_FIRST_DELAY_MS));
  timers.push(setInterval(timedCheck, UPDATE_INTERVAL_MS));

  // 4. the ready steps, once the platform is ready
  await new Promise((r) => setImmediate(r));

  // ready 1. the developer tools of the component framework cannot be installed into this window
  console.log('Can not install extension!');
  // ready 2. the remaining requests
  registerProfileRequests(registry, profileServices, dialogs);
  registerDataHandlers(registry, { store, userData, branding: ctx.currentBranding, dialogs });

  // ready 3. createWindow
  await mkdir(userData, { recursive: true });
  const devServerPort = development ? Number(argv[2]) : undefined;
  if (development && !(Number.isInteger(devServerPort) && devServerPort! > 0)) {
    throw new Error('Im Entwicklungsmodus muss der Port des Entwicklungsservers als erstes Argument stehen.');
  }
  server = await startBridgeServer({
    registry,
    pageRoot: development ? undefined : pageFolder(),
    devServerPort,
    log: stderrLog,
  });
  registerRecordRequests(registry, store);
  registry.assertComplete();

  const pageAddress = development ? `http://127.0.0.1:${devServerPort}/` : `http://127.0.0.1:${server.port}/`;
  let pageLoad: Promise<void>;
  if (headless) {
    console.log(`page: ${server.startAddress}`);
    pageLoad = server.traded;
    const onSignal = () => void quit();
    process.once('SIGTERM', onSignal);
    process.once('SIGINT', onSignal);
  } else {
    // the token reaches the browser through a file only the user can read, never a command line
    const redirect = join(userData, 'window-start.html');
    await writeFileAtomic(redirect, `<!doctype html><meta http-equiv="refresh" content="0;url=${server.startAddress}">`, { mode: 0o600 });
    void server.traded.then(() => rm(redirect, { force: true }));
    window = await openWindow({
      browserPath: browserPath!,
      startUrl: 'file://' + redirect,
      profileDir: join(userData, 'browser-profile'),
      development,
      log: stderrLog,
    });
    void window.closed.then(() => quit());
    process.once('SIGTERM', () => void quit());
    process.once('SIGINT', () => void quit());
    pageLoad = window.waitForPage(pageAddress);
  }
  if (!development) await pageLoad.catch((error) => stderrLog(`window: ${(error as Error).message}`));

  // ready 4. the first check
  updater.checkForUpdatesAndNotify().then(
    (outcome) => sendStatusToWindow('checkForUpdatesAndNotify : ' + JSON.stringify(outcome)),
    (error) => sendStatusToWindow(String(error)),
  );

  return { done, quit };
}
