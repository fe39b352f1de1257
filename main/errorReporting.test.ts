import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startErrorSink, type ReceivedEnvelope } from '../stand-ins/errorSink';
import { flushErrorReports, scrubValue, startErrorReporting } from './errorReporting';
import { reportError, setErrorSender, setSecretsToScrub } from './report';

const ACCOUNT_KEY = 'ak-7f3e9c21-live';

describe('scrubValue', () => {
  it.each([
    ['a value under ApiKey', { ApiKey: ACCOUNT_KEY }, { ApiKey: '[Filtered]' }],
    ['a value under apiKey, deep down', { a: [{ apiKey: { x: 1 } }] }, { a: [{ apiKey: '[Filtered]' }] }],
    ['a header x-api-key', { headers: { 'x-api-key': 'k' } }, { headers: { 'x-api-key': '[Filtered]' } }],
    ['the whole profile', { BRANDING: { Name: 'Anna' } }, { BRANDING: '[Filtered]' }],
    ['the update token header', { 'PRIVATE-TOKEN': 't' }, { 'PRIVATE-TOKEN': '[Filtered]' }],
    ['the account key in any text', { message: `key ${ACCOUNT_KEY} refused` }, { message: 'key [Filtered] refused' }],
    ['a JSON text naming ApiKey', `Unexpected token in {"ApiKey":"zz-9","Name":"A"}`, `Unexpected token in {"ApiKey":[Filtered],"Name":"A"}`],
    ['an assignment in a text', 'x-api-key=abc&y=1', 'x-api-key=[Filtered]&y=1'],
    ['nothing secret', { message: 'Datei fehlt', n: 3 }, { message: 'Datei fehlt', n: 3 }],
  ])('removes %s', (_name, input, expected) => {
    expect(scrubValue(input, [ACCOUNT_KEY])).toEqual(expected);
  });
});

describe('error reporting to the stand-in sink', () => {
  let sink: Awaited<ReturnType<typeof startErrorSink>>;
  beforeAll(async () => {
    sink = await startErrorSink({});
  });
  afterAll(async () => {
    setErrorSender(undefined);
    await sink.close();
  });

  it('delivers a reported error without the account key or an ApiKey value', async () => {
    startErrorReporting(`http://standinkey@127.0.0.1:${sink.port}/1`, '1.1.6');
    setSecretsToScrub([ACCOUNT_KEY]);
    const cause = new Error(`profile read failed near "${ACCOUNT_KEY}"`);
    reportError(new Error('Quorvant.branding could not be read: {"ApiKey":"zz-secret-9","Name":"x"}', { cause }));
    expect(await flushErrorReports()).toBe(true);

    expect(sink.received).toHaveLength(1);
    const envelope: ReceivedEnvelope = sink.received[0];
    expect(envelope).toMatchObject({ project: '1', key: 'standinkey' });
    const event = envelope.items.find((item) => item.header.type === 'event')?.payload as {
      release: string;
      server_name?: string;
      exception: { values: Array<{ value: string }> };
    };
    expect(event.release).toBe('1.1.6');
    expect(event.server_name).toBeUndefined();
    expect(event.exception.values.map((v) => v.value)).toEqual([
      'profile read failed near "[Filtered]"',
      'Quorvant.branding could not be read: {"ApiKey":[Filtered],"Name":"x"}',
    ]);
    expect(envelope.raw).not.toContain(ACCOUNT_KEY);
    expect(envelope.raw).not.toContain('zz-secret-9');
  });

  it('stays off with a DSN that does not parse, and says so', () => {
    setErrorSender(undefined);
    const stderr = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    startErrorReporting('no dsn at all', '1.1.6');
    expect(stderr).toHaveBeenCalledWith('error reporting is off: the DSN of the build does not parse');
    stderr.mockRestore();
    warn.mockRestore();
  });
});
