import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { version } from '../common/version';
import { HandlerRegistry } from './bridge/registry';
import { keepPort, readKeptPort } from './bridge/port';
import { AUTH_PATH, startBridgeServer, type BridgeServer } from './bridge/server';
import { writeFileAtomic } from './atomicWrite';
import { startErrorReporting } from './errorReporting';
import { createLogWriter } from './logWriter';
import { iconFile, pageFolder, programFolder } from './paths';
import type { PreparedStart } from './preflight';
import { createDialogs, type Dialogs } from './dialogs';
import { registerDataHandlers } from './store/dataHandlers';
import { createProfileServices, registerProfileNotices, registerProfileRequests } from './store/profileHandlers';
import type { WriteFailure } from '../common/bridgeOps';
import type { BRANDING } from '../common/profile';
import { shellSettings } from './settings';
import { registerRecordNotices, registerRecordRequests } from './store/recordHandlers';
import { RecordStore } from './store/recordStore';
import { createUpdater, type Updater } from './updater';
import { openWindow, WINDOW_FAILED_MESSAGE, type AppWindow } from './window';

export const UPDATE_FIRST_DELAY_MS = 10_000;
export const UPDATE_INTERVAL_MS = 1000 * 60 * 60 * 24;
const CHECKING_LINE = 'We are checking for updates and notifying user...';
/** How long a quit waits for requests still running before it says goodbye. */
const QUIT_SETTLE_MS = 2000;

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

/** An update check's outcome as one log text. */
export function outcomeText(outcome: unknown): string {
  if (typeof outcome === 'string') return outcome;
  if (outcome === undefined || outcome === null) return String(outcome);
  try {
    return JSON.stringify(outcome);
  } catch {
    return String(outcome);
  }
}

/** Where the window's page counts as loaded: the page itself, never the token trade. */
function isPageAddress(address: string, origin: string): boolean {
  return address.startsWith(origin + '/') && !address.startsWith(origin + AUTH_PATH);
}

/**
 * Starts the shell in the order the program relies on, once the preflight has found everything in
 * place and made this start the folder's instance; see docs/architecture.md.
 */
export async function startShell(prepared: PreparedStart, env: NodeJS.ProcessEnv = process.env): Promise<ShellRun> {
  const { development, userData, devServerPort, browser, instance } = prepared;
  const stderrLog = (line: string) => console.error(line);

  // 1. the log writer, pointed at log.log in the program folder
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

  const registry = new HandlerRegistry();
  const tellPage = (failure: WriteFailure) => registry.emit('writeFailed', failure);
  const store = new RecordStore(userData, stderrLog, tellPage);
  const dialogs = createDialogs(env, stderrLog);
  const profileServices = createProfileServices(userData, tellPage);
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
  const redirectFile = join(userData, 'window-start.html');
  const timers: NodeJS.Timeout[] = [];
  let quitting: Promise<void> | undefined;
  let markDone!: () => void;
  const done = new Promise<void>((r) => (markDone = r));

  const shutDown = async () => {
    for (const timer of timers) clearTimeout(timer);
    await window?.close().catch(() => undefined);
    if (!window) browser?.kill();
    await server?.close().catch(() => undefined);
    await rm(redirectFile, { force: true }).catch(() => undefined);
    // last, so that a new start finds nothing of this one still at work
    await instance.release();
  };
  // a later start on the same folder asks for the window instead of opening its own
  instance.onFront(async () => {
    if (!window) return false;
    try {
      await window.bringToFront();
      return true;
    } catch (error) {
      stderrLog(`window: cannot come to the front: ${(error as Error).message}`);
      return false;
    }
  });

  // 4. the ready steps, once the platform is ready
  const ready = new Promise((r) => setImmediate(r)).then(() => readySteps());

  // 5. the answer to "all windows closed": say goodbye and quit, timers included. Requests the
  // page sent before the window went are let finish first, so that no line follows the goodbye.
  const quit = () =>
    (quitting ??= (async () => {
      await shutDown();
      await registry.settled(QUIT_SETTLE_MS);
      console.log('Byebye', process.platform);
      markDone();
    })());
  process.on('SIGTERM', () => void quit());
  process.on('SIGINT', () => void quit());

  // 6. the notices and readTableSort
  registerRecordNotices(registry, store);
  registerProfileNotices(registry, profileServices);
  // 7. the in-memory profile starts as the default
  profileServices.profile.resetBranding();

  // 8. the update timers, both counted from here
  const timedCheck = () => {
    sendStatusToWindow(CHECKING_LINE);
    updater.checkForUpdatesAndNotify().catch(() => undefined);
  };
  timers.push(setTimeout(timedCheck, UPDATE_FIRST_DELAY_MS));
  timers.push(setInterval(timedCheck, UPDATE_INTERVAL_MS));

  async function readySteps(): Promise<void> {
    // ready 1. the developer tools of the component framework have no installer for this window
    console.log('Can not install extension!');
    // ready 2. the remaining requests
    registerProfileRequests(registry, profileServices, dialogs);
    registerDataHandlers(registry, { store, userData, branding: ctx.currentBranding, dialogs, tell: tellPage });
    // ready 3. createWindow
    const { pageLoad } = await createWindow();
    // a quit that came while the window was being made found nothing to close yet
    if (quitting) return void (await shutDown());
    // a quit does not wait for a page that may never come (without a window, nobody need load it)
    if (!development) await Promise.race([pageLoad.catch((error) => stderrLog(`window: ${(error as Error).message}`)), done]);
    if (quitting) return;
    // ready 4. the first check
    updater.checkForUpdatesAndNotify().then(
      (outcome) => sendStatusToWindow('checkForUpdatesAndNotify : ' + outcomeText(outcome)),
      (error) => sendStatusToWindow(String(error)),
    );
  }

  /** Makes the window, registers the last handlers, then starts the page load; resolves with the load. */
  async function createWindow(): Promise<{ pageLoad: Promise<void> }> {
    const keptPort = await readKeptPort(userData);
    server = await startBridgeServer({
      registry,
      pageRoot: development ? undefined : pageFolder(),
      iconFile: iconFile(),
      devServerPort,
      connectOrigins: [originOf(shellSettings.accountServer)],
      frameOrigins: [originOf(shellSettings.documentHost)],
      port: keptPort,
      log: stderrLog,
    });
    if (browser) {
      try {
        window = await openWindow(browser, stderrLog);
      } catch (error) {
        throw new Error(`${WINDOW_FAILED_MESSAGE}\n${(error as Error).message}`, { cause: error });
      }
      void window.closed.then(() => quit());
    }
    if (server.port !== keptPort) await movePageOrigin(keptPort, server.port);

    registerRecordRequests(registry, store);
    registry.assertComplete();

    if (!window) {
      console.log(`page: ${server.startAddress}`);
      return { pageLoad: server.traded };
    }
    // the token reaches the browser through a file only the user can read, never a command line
    await writeFileAtomic(redirectFile, `<!doctype html><meta http-equiv="refresh" content="0;url=${server.startAddress}">`, { mode: 0o600 });
    void server.traded.then(() => rm(redirectFile, { force: true }).catch(() => undefined));
    const origin = development ? `http://127.0.0.1:${devServerPort}` : `http://127.0.0.1:${server.port}`;
    const loaded = window.waitForPage((address) => isPageAddress(address, origin));
    loaded.catch(() => undefined);
    await window.show(pathToFileURL(redirectFile).href);
    return { pageLoad: loaded };
  }

  /** The page's new origin takes over what the page kept under the old one, and is kept from now on. */
  async function movePageOrigin(from: number | undefined, to: number): Promise<void> {
    if (from !== undefined) {
      stderrLog(`bridge: port ${from} is taken; the page moves to port ${to}`);
      if (window && !development) {
        await window.moveLocalStorage(`http://127.0.0.1:${from}`, `http://127.0.0.1:${to}`).catch((error: Error) => stderrLog(`window: the page's local storage stays behind: ${error.message}`));
      }
    }
    await keepPort(userData, to).catch((error: Error) => stderrLog(`bridge: the page's port cannot be kept: ${error.message}`));
  }

  try {
    await ready;
  } catch (error) {
    await shutDown();
    throw error;
  }
  return { done, quit };
}

function originOf(address: string): string {
  try {
    return new URL(address).origin;
  } catch {
    return '';
  }
}
