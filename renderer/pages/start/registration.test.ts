/*
 * Tests the rules of the first-run form as plain functions, with no component mounted. The field
 * cases start from a profile that passes the gate and alter one thing, so a refusal can only come
 * from that change. The reply cases hand a body to anmeldeergebnis and compare the whole result.
 * The case of an unreadable answer first goes through antwortOhneJson, which reduces the error to
 * its status.
 */
import { describe, expect, it } from 'vitest';
import { defaultBranding, type BRANDING } from '../../../common/profile';
import { serverFehlerText, UnlesbareAntwort } from '../../api/useQVTApi';
import {
  anmeldeergebnis,
  antwortOhneJson,
  FELDER,
  feldfarbe,
  termineAusAntwort,
  TEXT_ABGELEHNT,
  TEXT_NICHT_BESTAETIGT,
  TEXT_NICHT_ERREICHBAR,
  validateInput,
  type FeldId,
} from './registration';

/**
 * Built anew for each call, because the tests write into it. The empty Hausnummer does no harm:
 * the gate tests neither it nor Staat nor Anrede.
 */
const complete = (): BRANDING => ({
  ...defaultBranding(),
  Nutzer: { Anrede: 'Frau', Vorname: 'Erika', Nachname: 'Muster' },
  Anschrift: { Str: 'Hauptstraße 5', Hausnummer: '', Postleitzahl: '12345', Stadt: 'Musterstadt', Staat: 'Deutschland' },
  Telefon: '0301234',
  Email: 'erika@example.org',
  Bueroeinheit: 'B12',
});

// Colour and gate differ on blanks. For telephone and office number the colour drops them all, so
// '030 1234 56' is tested as '030123456' and looks right, while the gate trims only the ends and
// refuses the inner blanks. The length cases lie one above the limit: 81 letters for a name, 61
// for a city, 21 for the form of address, 16 digits for a phone number.
describe('the field patterns and the gate', () => {
  // [case, field, text, colour while typing, gate]
  it.each<[string, FeldId, string, 'gueltig' | 'ungueltig', boolean]>([
    ['a street with an abbreviating point', 'AnschriftStr', 'Hauptstr. 5', 'ungueltig', false],
    ['the street written out', 'AnschriftStr', 'Hauptstraße 5', 'gueltig', true],
    ['blanks between the phone digit groups', 'Telefon', '030 1234 56', 'gueltig', false],
    ['the same digits without blanks', 'Telefon', '030123456', 'gueltig', true],
    ['a phone number with a plus sign', 'Telefon', '+4930123456', 'gueltig', true],
    ['a phone number of 16 digits', 'Telefon', '0123456789012345', 'ungueltig', false],
    ['inner blanks in the office number', 'Bueroeinheit', 'B 12', 'gueltig', false],
    ['an office number of letters, digits and plus', 'Bueroeinheit', 'Ab12+3', 'gueltig', true],
    ['a postcode of four digits', 'AnschriftPostleitzahl', '1234', 'ungueltig', false],
    ['a postcode with a leading zero', 'AnschriftPostleitzahl', '01234', 'gueltig', true],
    ['a postcode with a letter', 'AnschriftPostleitzahl', '1234a', 'ungueltig', false],
    ['a trailing blank in the e-mail address', 'Email', 'erika@example.org ', 'ungueltig', true],
    ['an e-mail address without a domain ending', 'Email', 'erika@example', 'ungueltig', false],
    ['an e-mail address with a plus sign', 'Email', 'erika+quorvant@example.org', 'ungueltig', false],
    ['umlauts and ß in the last name', 'NutzerNachname', 'Größe-Übelhör', 'gueltig', true],
    ['an accented letter in the first name', 'NutzerVorname', 'José', 'ungueltig', false],
    ['an apostrophe in the last name', 'NutzerNachname', "O'Brien", 'ungueltig', false],
    ['a first name of 81 letters', 'NutzerVorname', 'a'.repeat(81), 'ungueltig', false],
    ['a city of two words', 'AnschriftStadt', 'Groß Gerau', 'gueltig', true],
    ['a city of 61 letters', 'AnschriftStadt', 'a'.repeat(61), 'ungueltig', false],
    ['an empty form of address, which the gate does not test', 'NutzerAnrede', '', 'ungueltig', true],
    ['a form of address of 21 letters', 'NutzerAnrede', 'a'.repeat(21), 'ungueltig', true],
    ['only blanks in the first name', 'NutzerVorname', '   ', 'gueltig', false],
  ])('%s', (_case, id, text, colour, gate) => {
    const profile = complete();
    // Writes through the field's own setter, so the gate reads the text back from where the form
    // would have put it.
    FELDER[id].set(profile, text);
    expect(feldfarbe(id, text)).toBe(colour);
    expect(validateInput(profile)).toBe(gate);
  });

  // A missing value or map reads as the empty text. That fails the patterns asking for at least
  // one character, such as the office number, but passes for Name, whose pattern starts at length
  // 0. 'Dr. Muster' fails on its point, so a stored Name can block the form although no field
  // shows it.
  it.each<[string, (p: BRANDING) => void, boolean]>([
    ['a complete profile', () => undefined, true],
    ['a fresh profile, which has no office number', (p) => delete p.Bueroeinheit, false],
    ['the empty stored Name, which no field edits', (p) => (p.Name = ''), true],
    ['a stored Name with a point', (p) => (p.Name = 'Dr. Muster'), false],
    ['no address map at all', (p) => delete p.Anschrift, false],
    ['no Hausnummer and no Staat', (p) => (p.Anschrift = { Str: 'Hauptstraße 5', Postleitzahl: '12345', Stadt: 'Musterstadt' }), true],
  ])('%s', (_case, change, gate) => {
    const profile = complete();
    change(profile);
    expect(validateInput(profile)).toBe(gate);
  });

  // Trimming belongs to the gate alone; the setter must not do it, or the text would change under
  // the user's typing.
  it('keeps the text as typed, blanks included, and creates a missing map', () => {
    const profile: BRANDING = {};
    FELDER.Telefon.set(profile, ' 030 12 ');
    FELDER.AnschriftStadt.set(profile, 'Groß Gerau');
    // Comparing the whole object also shows that no empty Nutzer map was created along the way.
    expect(profile).toEqual({ Telefon: ' 030 12 ', Anschrift: { Stadt: 'Groß Gerau' } });
  });
});

describe('the reply cases of a registration', () => {
  // The order of the checks matters. Status 400, 500 and above, 401 and 403 are decided before the
  // key is looked at, so a 400 with the key 'k' stays refused. A 404 has no branch of its own and
  // ends at the missing key, where the server's message replaces the standard text. `null` counts
  // as a reply with an empty body, unlike `undefined`.
  it.each<[string, unknown, ReturnType<typeof anmeldeergebnis>]>([
    ['no reply body: the server was not reached', undefined, { art: 'abgelehnt', message: TEXT_NICHT_ERREICHBAR }],
    ['a 400 refusal with its message', { statusCode: 400, message: 'Die E-Mail-Adresse ist ungültig.' }, { art: 'abgelehnt', message: 'Die E-Mail-Adresse ist ungültig.' }],
    ['a 500 refusal without a message', { statusCode: 500 }, { art: 'abgelehnt', message: serverFehlerText(500) }],
    ['a 400 refusal without a message', { statusCode: 400 }, { art: 'abgelehnt', message: TEXT_ABGELEHNT }],
    ['an error page of status 502, whose body is no JSON', antwortOhneJson(new UnlesbareAntwort(502)), { art: 'abgelehnt', message: serverFehlerText(502) }],
    ['a 400 refusal that carries a key all the same', { statusCode: 400, apiKey: 'k', message: 'nein' }, { art: 'abgelehnt', message: 'nein' }],
    ['a 401 reply', { statusCode: 401 }, { art: 'gesperrt' }],
    ['a 403 reply', { statusCode: 403, message: 'Forbidden' }, { art: 'gesperrt' }],
    ['a reply with a key', { apiKey: 'k1', agbsAkzeptiert: 'a' }, { art: 'angenommen', apiKey: 'k1' }],
    ['a reply with an empty key', { apiKey: '' }, { art: 'abgelehnt', message: TEXT_NICHT_BESTAETIGT }],
    ['a reply of another status without a key, with its message', { statusCode: 404, message: 'Not Found' }, { art: 'abgelehnt', message: 'Not Found' }],
    ['a body that is no record', null, { art: 'abgelehnt', message: TEXT_NICHT_BESTAETIGT }],
  ])('%s', (_case, reply, expected) => {
    expect(anmeldeergebnis(reply)).toEqual(expected);
  });

  it('takes the consents of the reply, leaving out what it lacks', () => {
    expect(termineAusAntwort({ apiKey: 'k', agbsAkzeptiert: 'A1', dseAkzeptiert: 'D1' })).toEqual({ AGBsAkzeptiert: 'A1', DSEAkzeptiert: 'D1' });
    // The status plays no part here: consents are taken from a refusal too, so it is up to the
    // caller when to use them.
    expect(termineAusAntwort({ statusCode: 400, agbsAkzeptiert: 'A1' })).toEqual({ AGBsAkzeptiert: 'A1' });
    expect(termineAusAntwort(null)).toEqual({});
  });
});
