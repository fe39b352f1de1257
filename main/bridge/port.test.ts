/*
 * Checks that a port written by keepPort is read back and reused at the next start, and that a
 * taken port or an unusable port file leads to a fallback instead of an error. Real servers on the
 * loopback interface occupy the ports.
 */
import { createServer, type Server } from 'node:http';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { keepPort, listenOnLoopback, PORT_FILE, readKeptPort } from './port';

describe('the page port kept per user-data folder', () => {
  let folder: string;
  const servers: Server[] = [];
  const server = () => {
    const s = createServer();
    servers.push(s);
    return s;
  };
  beforeEach(async () => {
    folder = await mkdtemp(join(tmpdir(), 'qv-port-'));
  });
  afterEach(async () => {
    // splice empties the shared list, so no server is carried into the next test; closing one that
    // is already closed still calls back.
    for (const s of servers.splice(0)) await new Promise((r) => s.close(r));
    await rm(folder, { recursive: true, force: true });
  });

  it('is the same port at the next start while it is free, and another free one once it is taken', async () => {
    const first = server();
    const port = await listenOnLoopback(first, await readKeptPort(folder));
    await keepPort(folder, port);
    // The port must be released first, or the next listen could not get it again.
    await new Promise((r) => first.close(r));

    expect(await listenOnLoopback(server(), await readKeptPort(folder))).toBe(port);
    // The second server still holds the port, which forces the fallback.
    const fallback = await listenOnLoopback(server(), port);
    expect(fallback).not.toBe(port);
    expect(fallback).toBeGreaterThan(0);
  });

  it.each([
    ['no file', undefined],
    ['not JSON', 'Port 4711'],
    ['no port in it', '{}'],
    ['a port out of range', '{"port":70000}'],
    ['a fraction', '{"port":4711.5}'],
  ])('a folder with %s keeps no port', async (_label, text) => {
    if (text !== undefined) await writeFile(join(folder, PORT_FILE), text);
    expect(await readKeptPort(folder)).toBeUndefined();
  });
});
