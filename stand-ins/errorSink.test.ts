/*
 * Runs the error sink as a real loopback server and checks both ends of error reporting: what the
 * sink keeps of a posted envelope, and what the app's own reporting sends to it. One sink serves
 * all tests and its `received` list is not emptied between them, so the first test, which compares
 * the whole list, has to run before another one delivers a report.
 */
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { flushErrorReports, startErrorReporting } from '../main/errorReporting';
import { reportError, setErrorSender, setSecretsToScrub } from '../main/report';
import { startErrorSink, type ReceivedEnvelope } from './errorSink';

const ACCOUNT_KEY = 'ak-7f3e9c21-live';

let sink: Awaited<ReturnType<typeof startErrorSink>>;
beforeAll(async () => {
  sink = await startErrorSink({});
});
afterAll(() => sink.close());

it('keeps gzip envelopes posted to the envelope path and refuses other paths', async () => {
  // The trailing newline leaves an empty last line, which the parser skips instead of reading it
  // as another item header.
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

describe('error reporting to the stand-in sink', () => {
  afterAll(() => setErrorSender(undefined));

  it('delivers a reported error without the account key or an ApiKey value', async () => {
    // The user part of the DSN is the public key and its path the project, hence `standinkey` and
    // project 1 in the envelope below.
    startErrorReporting(`http://standinkey@127.0.0.1:${sink.port}/1`, '1.1.6');
    setSecretsToScrub([ACCOUNT_KEY]);
    const cause = new Error(`profile read failed near "${ACCOUNT_KEY}"`);
    reportError(new Error('Quorvant.branding could not be read: {"ApiKey":"zz-secret-9","Name":"x"}', { cause }));
    expect(await flushErrorReports()).toBe(true);

    const envelopes = sink.received.filter((e) => e.project === '1');
    expect(envelopes).toHaveLength(1);
    const envelope: ReceivedEnvelope = envelopes[0];
    expect(envelope).toMatchObject({ project: '1', key: 'standinkey' });
    const event = envelope.items.find((item) => item.header.type === 'event')?.payload as {
      release: string;
      server_name?: string;
      exception: { values: Array<{ value: string }> };
    };
    expect(event.release).toBe('1.1.6');
    expect(event.server_name).toBeUndefined();
    // The cause comes before the error that wraps it. The account key is caught by its registered
    // value; `zz-secret-9` was never registered, so only its `ApiKey` field name can give it away,
    // and there the quotes are replaced too.
    expect(event.exception.values.map((v) => v.value)).toEqual([
      'profile read failed near "[Filtered]"',
      'Quorvant.branding could not be read: {"ApiKey":[Filtered],"Name":"x"}',
    ]);
    expect(envelope.raw).not.toContain(ACCOUNT_KEY);
    expect(envelope.raw).not.toContain('zz-secret-9');
  });

  it('stays off with a DSN that does not parse, and says so', () => {
    setErrorSender(undefined);
    // Both spies go in before the call, since the message is printed while it runs.
    const stderr = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    startErrorReporting('no dsn at all', '1.1.6');
    expect(stderr).toHaveBeenCalledWith('error reporting is off: the DSN of the build does not parse');
    stderr.mockRestore();
    warn.mockRestore();
  });
});
