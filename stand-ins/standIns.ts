import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { programFolder } from '../main/paths';
import { shellSettings, STAND_IN_PORTS } from '../scripts/buildSettings.mjs';
import { standInPortMessage } from '../scripts/standInPorts.mjs';
import { startAccountServer } from './accountServer';
import { startDocumentHost } from './documentHost';
import { startErrorSink } from './errorSink';
import { startUpdateFeed } from './updateFeed';

export interface StandIns {
  close(): Promise<void>;
}

/** A start of the stand-ins that failed, with the message for the user. */
export class StandInsFailed extends Error {}

/**
 * The local stand-ins of the outside services that `npm start` and `npm run dev` use, on their
 * fixed loopback ports; the account server keeps its tenants in .stand-ins/ of the program folder.
 */
export async function startStandIns(): Promise<StandIns> {
  const keep = join(programFolder(), '.stand-ins');
  mkdirSync(keep, { recursive: true });
  const started: PromiseSettledResult<StandIns>[] = await Promise.allSettled([
    startUpdateFeed({ port: STAND_IN_PORTS.updateFeed, token: shellSettings().updateToken }),
    startErrorSink({ port: STAND_IN_PORTS.errorSink }),
    startAccountServer({ port: STAND_IN_PORTS.accountServer, file: join(keep, 'account-server.json') }),
    startDocumentHost({ port: STAND_IN_PORTS.documentHost }),
  ]);
  const servers = started.flatMap((result) => (result.status === 'fulfilled' ? [result.value] : []));
  const close = async () => void (await Promise.all(servers.map((s) => s.close())));
  const failed = started.find((result) => result.status === 'rejected');
  if (failed) {
    await close();
    const error = failed.reason as NodeJS.ErrnoException & { port?: number };
    throw new StandInsFailed(
      error.code === 'EADDRINUSE' || error.code === 'EACCES'
        ? standInPortMessage(error.port!)
        : `Die lokalen Stellvertreter der äußeren Dienste konnten nicht starten: ${error.message}`,
    );
  }
  return { close };
}
