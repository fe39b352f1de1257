import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startErrorSink } from './errorSink';

let sink: Awaited<ReturnType<typeof startErrorSink>>;
beforeAll(async () => {
  sink = await startErrorSink({});
});
afterAll(() => sink.close());

it('keeps gzip envelopes posted to the envelope path and refuses other paths', async () => {
  const envelope = '{"event_id":"e1"}\n{"type":"event"}\n{"message":"hallo"}\n';
  const posted = await fetch(`${sink.url}/api/7/envelope/`, {
    method: 'POST',
    headers: { 'Content-Encoding': 'gzip', 'X-Sentry-Auth': 'Sentry sentry_version=7, sentry_key=pub1' },
    body: gzipSync(envelope),
  });
  expect(posted.status).toBe(200);
  expect((await fetch(`${sink.url}/api/7/store/`, { method: 'POST', body: envelope })).status).toBe(404);

  expect(sink.received).toEqual([
    {
      project: '7',
      key: 'pub1',
      header: { event_id: 'e1' },
      items: [{ header: { type: 'event' }, payload: { message: 'hallo' } }],
      raw: envelope,
    },
  ]);
});
