import { listenLoopback, readBody, sendJson, type StandIn } from './http';

/** The stand-in error-report server: accepts envelopes and keeps them for tests to read. */
export async function startErrorSink(options: { port?: number }): Promise<StandIn & { received: string[] }> {
  const received: string[] = [];
  const standIn = await listenLoopback(options.port ?? 0, (req, res) => {
    readBody(req).then(
      (body) => {
        received.push(body.toString('utf8'));
        sendJson(res, 200, { id: String(received.length) });
      },
      () => sendJson(res, 413, {}),
    );
  });
  return Object.assign(standIn, { received });
}
