import { join } from 'node:path';
import { dataFolderProblem, prepareDataFolder } from './dataFolder';
import { alreadyRunningMessage, claimInstance, type InstanceLock } from './instance';
import { userDataFolder } from './paths';
import { findBrowser, launchBrowser, NO_BROWSER_MESSAGE, type LaunchedBrowser } from './window';

// Nothing here may load the shell's heavier modules: the browser starts while they load.

export interface PreparedStart {
  development: boolean;
  userData: string;
  devServerPort?: number;
  /** The browser of the window, already starting (undefined without a window). */
  browser?: LaunchedBrowser;
  /** This start is the folder's one instance. */
  instance: InstanceLock;
}

export type Preflight = { prepared: PreparedStart; exitCode?: undefined } | { exitCode: number; prepared?: undefined };

export const DEV_PORT_MESSAGE = 'Im Entwicklungsmodus muss der Port des Entwicklungsservers als erstes Programmargument stehen.';

/** The development server's port: the first program argument after the application's path. */
export function devServerPortOf(argv: string[]): number | undefined {
  const port = Number(argv[2]);
  return Number.isInteger(port) && port > 0 && port < 65536 ? port : undefined;
}

function stop(message: string, exitCode = 1): Preflight {
  console.error(message);
  return { exitCode };
}

/**
 * What must hold before the shell starts, checked before anything waits or is written: a browser
 * for the window, the development server's port, a user-data folder that takes files, and no other
 * instance on that folder. Then the browser starts, so that the window opens while the shell loads.
 */
export async function preflight(env: NodeJS.ProcessEnv = process.env, argv: string[] = process.argv): Promise<Preflight> {
  const development = env.QUORVANT_MODE === 'development';
  const headless = env.QUORVANT_WINDOW === 'none';
  const userData = userDataFolder(env);

  const browserPath = headless ? undefined : findBrowser(env);
  if (!headless && !browserPath) return stop(NO_BROWSER_MESSAGE);
  const devServerPort = development ? devServerPortOf(argv) : undefined;
  if (development && devServerPort === undefined) return stop(DEV_PORT_MESSAGE);

  let claim;
  try {
    claim = await claimInstance(userData, () => prepareDataFolder(userData));
  } catch (error) {
    return stop(dataFolderProblem(userData, error));
  }
  // a window brought to the front is what the user started for
  if (claim.running) return stop(alreadyRunningMessage(userData, claim.running), claim.running.broughtToFront ? 0 : 1);

  const browser = browserPath ? launchBrowser({ browserPath, profileDir: join(userData, 'browser-profile'), development }) : undefined;
  return { prepared: { development, userData, devServerPort, browser, instance: claim.lock } };
}
