import { readFile } from 'node:fs/promises';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { writeFileAtomic } from '../atomicWrite';

/**
 * The page's local storage belongs to its origin, and so to the port it is served on: the port is
 * chosen once per user-data folder and kept in this file.
 */
export const PORT_FILE = 'page-port.json';

export function isPort(value: unknown): value is number {
  return Number.isInteger(value) && (value as number) > 0 && (value as number) < 65536;
}

/** The port kept for the folder, or undefined when none is kept (or the file is unreadable). */
export async function readKeptPort(userData: string): Promise<number | undefined> {
  try {
    const { port } = JSON.parse(await readFile(join(userData, PORT_FILE), 'utf8')) as { port?: unknown };
    return isPort(port) ? port : undefined;
  } catch {
    return undefined;
  }
}

export async function keepPort(userData: string, port: number): Promise<void> {
  await writeFileAtomic(join(userData, PORT_FILE), JSON.stringify({ port }));
}

function listenOn(server: Server, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const fail = (error: Error) => reject(error);
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', fail);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

/** Listens on 127.0.0.1 at the preferred port, or at a free one that the system picks when it is taken. */
export async function listenOnLoopback(server: Server, preferred?: number): Promise<number> {
  if (preferred !== undefined) {
    try {
      return await listenOn(server, preferred);
    } catch {
      // taken (or refused to us): any free port serves, and the shell moves the page's storage there
    }
  }
  return listenOn(server, 0);
}
