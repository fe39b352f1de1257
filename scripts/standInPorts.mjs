// The fixed loopback ports of the local stand-ins: whether one is taken, and what to tell the user.
import { createServer } from 'node:net';
import { STAND_IN_PORTS } from './buildSettings.mjs';

/** The ports the stand-ins listen on. */
export const LISTENED_PORTS = [STAND_IN_PORTS.accountServer, STAND_IN_PORTS.documentHost, STAND_IN_PORTS.updateFeed, STAND_IN_PORTS.errorSink];

export function standInPortMessage(port) {
  const base = STAND_IN_PORTS.accountServer - 1;
  return (
    `Der Port ${port} auf 127.0.0.1 ist schon belegt; die lokalen Stellvertreter der äußeren Dienste können so nicht starten. ` +
    `Beenden Sie das Programm, das ihn belegt, oder verschieben Sie die Ports der Stellvertreter mit der Umgebungsvariablen ` +
    `QUORVANT_STAND_IN_PORT_BASE (jetzt ${base}, belegt werden ${base + 1} bis ${base + 4}), zum Beispiel: ` +
    `QUORVANT_STAND_IN_PORT_BASE=${base + 1000} npm start`
  );
}

function isFree(port) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

/** The first of the ports that cannot be listened on, or undefined when all are free. */
export async function firstTakenPort(ports = LISTENED_PORTS) {
  for (const port of ports) if (!(await isFree(port))) return port;
  return undefined;
}
