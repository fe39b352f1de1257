/*
 * Feeds scrubValue a table of inputs and compares each result in full, so the rows also show what
 * must stay: neighbouring fields, delimiters and harmless text. Objects and arrays are walked
 * recursively, while strings go on to scrubText, which first replaces the listed secrets and then
 * the values behind secret names.
 */
import { describe, expect, it } from 'vitest';
import { scrubValue } from './errorReporting';

/**
 * Found in a message only because it is in the list handed to scrubValue: no secret name precedes
 * it there. Values such as zz-9 are not listed and go by their key alone.
 */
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
    ['nothing of a German message after the profile file name', 'Quorvant.branding: Die Profildatei ist beschädigt.', 'Quorvant.branding: Die Profildatei ist beschädigt.'],
    ['the whole profile in a JSON text', '{"BRANDING":{"Nutzer":{"Vorname":"Anna Lena","Nachname":"Berg"}},"n":1}', '{"BRANDING":[Filtered],"n":1}'],
    ['a quoted value with blanks', "apiKey: 'zz 9 live' refused", 'apiKey: [Filtered] refused'],
    ['a key inside escaped JSON', 'body {\\"ApiKey\\":\\"zz-9\\",\\"n\\":1}', 'body {\\"ApiKey\\":[Filtered],\\"n\\":1}'],
  ])('removes %s', (_name, input, expected) => {
    expect(scrubValue(input, [ACCOUNT_KEY])).toEqual(expected);
  });
});
