// `npm start`: checks the system packages, builds only when the sources or the settings of the
// build differ from those of the last build, starts the local stand-ins of the outside services on
// loopback, then the built shell. All in this one process, which ends with the shell: each further
// process would cost the start-up a Node.js start of its own.
import { fileURLToPath } from 'node:url';
import { currentFingerprint, isBuildCurrent } from './buildState.mjs';
import { ensureSystemPackages } from './check-system.mjs';
import { firstTakenPort, standInPortMessage } from './standInPorts.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
ensureSystemPackages('program');

const taken = await firstTakenPort();
if (taken !== undefined) process.exit(await whenPortTaken(taken));

if (!isBuildCurrent(root, currentFingerprint(root))) {
  console.log('Quorvant wird gebaut, da sich Quellen oder Einstellungen geändert haben …');
  const { buildAll } = await import('./build.mjs');
  try {
    await buildAll({ quiet: true });
  } catch (error) {
    if (!error?.errors) console.error(error instanceof Error ? error.message : error);
    console.error('Der Bau ist fehlgeschlagen; Quorvant startet nicht.');
    process.exit(1);
  }
}

const { startStandIns, StandInsFailed } = await import('../dist/stand-ins/standIns.js');
try {
  await startStandIns();
} catch (error) {
  console.error(error instanceof StandInsFailed ? error.message : error);
  process.exit(1);
}
// the shell takes this process's arguments as its own and ends it when it quits
await import('../dist/shell/index.js');

/**
 * The stand-ins' ports are held: by the start that runs for this very data folder (which then
 * brings its window to the front, as the shell would), or by some other program.
 */
async function whenPortTaken(port) {
  const { tsImport } = await import('tsx/esm/api');
  const { userDataFolder } = await tsImport('../main/paths.ts', import.meta.url);
  const { alreadyRunningMessage, findRunningInstance, instanceAddresses } = await tsImport('../main/instance.ts', import.meta.url);
  const userData = userDataFolder(process.env);
  const running = await findRunningInstance(instanceAddresses(userData)).catch(() => undefined);
  if (running) {
    console.error(alreadyRunningMessage(userData, running));
    return running.broughtToFront ? 0 : 1;
  }
  console.error(standInPortMessage(port));
  return 1;
}
