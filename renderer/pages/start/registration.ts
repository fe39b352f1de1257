// The rules of the first-run form: what each field may hold, when the form may go on, and what a
// sign-up reply means. The form component only wires them to the screen.

import type { BRANDING } from '../../../common/profile';
import { serverFehlerText, UnlesbareAntwort } from '../../api/useQVTApi';

// Name characters: ASCII letters, digits, blank, hyphen and the German umlauts and ß; nothing else.
export const NameRegex = /^[A-Za-z 0-9 öüäÖÜÄß-]{0,80}$/;
export const NutzerAnredeRegex = /^[A-Za-z 0-9öüäÖÜÄß-]{1,20}$/;
export const NutzerVornameRegex = /^[A-Za-z 0-9öüäÖÜÄß-]{1,80}$/;
export const NutzerNachnameRegex = /^[A-Za-z 0-9 öüäÖÜÄß-]{1,80}$/;
export const EmailRegex = /^[A-Za-z0-9._-]{1,80}@[A-Za-z0-9._-]+\.[A-Za-z]{2,12}$/;
export const TelefonRegex = /^[0-9+]{1,15}$/;
export const BueroeinheitRegex = /^[A-Za-z0-9+]{1,15}$/;
export const AnschriftStrRegex = /^[A-Za-z 0-9 öüäÖÜÄß-]{1,80}$/;
export const AnschriftPostleitzahlRegex = /^[0-9]{5}$/;
export const AnschriftStadtRegex = /^[A-Za-z 0-9 öüäÖÜÄß-]{1,60}$/;

/** The ids under which the form's fields report their input. */
export type FeldId =
  | 'NutzerAnrede'
  | 'NutzerVorname'
  | 'NutzerNachname'
  | 'Email'
  | 'Telefon'
  | 'Bueroeinheit'
  | 'AnschriftStr'
  | 'AnschriftPostleitzahl'
  | 'AnschriftStadt';

export interface Feld {
  id: FeldId;
  pattern: RegExp;
  /** The field's value in the profile, as text; a missing one is the empty text. */
  get: (profile: BRANDING) => string;
  /** Writes the text as typed into the profile, creating the map it belongs to when missing. */
  set: (profile: BRANDING, text: string) => void;
}

const asText = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

function top(field: 'Email' | 'Telefon' | 'Bueroeinheit'): Pick<Feld, 'get' | 'set'> {
  return { get: (p) => asText(p[field]), set: (p, text) => (p[field] = text) };
}

function inMap(map: 'Nutzer' | 'Anschrift', field: string): Pick<Feld, 'get' | 'set'> {
  return {
    get: (p) => asText((p[map] as Record<string, unknown> | undefined)?.[field]),
    set: (p, text) => {
      p[map] ??= {};
      (p[map] as Record<string, unknown>)[field] = text;
    },
  };
}

/** The fields of the data step, by id. */
export const FELDER: Record<FeldId, Feld> = {
  NutzerAnrede: { id: 'NutzerAnrede', pattern: NutzerAnredeRegex, ...inMap('Nutzer', 'Anrede') },
  NutzerVorname: { id: 'NutzerVorname', pattern: NutzerVornameRegex, ...inMap('Nutzer', 'Vorname') },
  NutzerNachname: { id: 'NutzerNachname', pattern: NutzerNachnameRegex, ...inMap('Nutzer', 'Nachname') },
  Email: { id: 'Email', pattern: EmailRegex, ...top('Email') },
  Telefon: { id: 'Telefon', pattern: TelefonRegex, ...top('Telefon') },
  Bueroeinheit: { id: 'Bueroeinheit', pattern: BueroeinheitRegex, ...top('Bueroeinheit') },
  AnschriftStr: { id: 'AnschriftStr', pattern: AnschriftStrRegex, ...inMap('Anschrift', 'Str') },
  AnschriftPostleitzahl: { id: 'AnschriftPostleitzahl', pattern: AnschriftPostleitzahlRegex, ...inMap('Anschrift', 'Postleitzahl') },
  AnschriftStadt: { id: 'AnschriftStadt', pattern: AnschriftStadtRegex, ...inMap('Anschrift', 'Stadt') },
};

export type Feldfarbe = 'gueltig' | 'ungueltig';

/**
 * The colour a field takes while it is typed in. Telephone and office numbers are tested without
 * their blanks, so digit groups look right while typing; the gate below still refuses them.
 */
export function feldfarbe(id: FeldId, text: string): Feldfarbe {
  const tested = id === 'Telefon' || id === 'Bueroeinheit' ? text.replace(/ /g, '') : text;
  return FELDER[id].pattern.test(tested) ? 'gueltig' : 'ungueltig';
}

const GATE: [get: (p: BRANDING) => string, pattern: RegExp][] = [
  [(p) => asText(p.Name), NameRegex],
  ...(['Email', 'Telefon', 'Bueroeinheit', 'AnschriftStr', 'AnschriftPostleitzahl', 'AnschriftStadt', 'NutzerVorname', 'NutzerNachname'] as const).map(
    (id): [(p: BRANDING) => string, RegExp] => [FELDER[id].get, FELDER[id].pattern],
  ),
];

/** Whether the data may go on to the consent step: every tested field, trimmed, matches its pattern. */
export function validateInput(profile: BRANDING): boolean {
  return GATE.every(([get, pattern]) => pattern.test(get(profile).trim()));
}

export const TEXT_NICHT_ERREICHBAR =
  'Der Kontoserver ist nicht erreichbar. Bitte prüfen Sie Ihre Internetverbindung und versuchen Sie es erneut.';
export const TEXT_NICHT_BESTAETIGT = 'Die Registrierung wurde vom Kontoserver nicht bestätigt. Bitte versuchen Sie es erneut.';
export const TEXT_ABGELEHNT = 'Die Registrierung wurde vom Kontoserver abgelehnt.';
export const TEXT_NICHT_GESPEICHERT = 'Ihr Profil konnte nicht gespeichert werden. Bitte versuchen Sie es erneut.';

/** What a sign-up reply means for the form. */
export type Anmeldeergebnis =
  | { art: 'angenommen'; apiKey: string }
  /** Back to the data step with this message. */
  | { art: 'abgelehnt'; message: string }
  /** The key was not accepted: the user stays unregistered and the page starts afresh. */
  | { art: 'gesperrt' };

function serverMessage(reply: Record<string, unknown>, fallback: string): string {
  return typeof reply.message === 'string' && reply.message.trim() !== '' ? reply.message : fallback;
}

/**
 * The reply cases of a registration. No reply body at all (`undefined`) is an unreachable server;
 * a reply without an account key is never a success, whatever its status. A body that is no JSON
 * comes as {statusCode} alone (`antwortOhneJson`).
 */
export function anmeldeergebnis(reply: unknown): Anmeldeergebnis {
  if (reply === undefined) return { art: 'abgelehnt', message: TEXT_NICHT_ERREICHBAR };
  const body = (reply !== null && typeof reply === 'object' && !Array.isArray(reply) ? reply : {}) as Record<string, unknown>;
  if (body.statusCode === 400) return { art: 'abgelehnt', message: serverMessage(body, TEXT_ABGELEHNT) };
  if (typeof body.statusCode === 'number' && body.statusCode >= 500) return { art: 'abgelehnt', message: serverMessage(body, serverFehlerText(body.statusCode)) };
  if (body.statusCode === 401 || body.statusCode === 403) return { art: 'gesperrt' };
  if (typeof body.apiKey !== 'string' || body.apiKey === '') return { art: 'abgelehnt', message: serverMessage(body, TEXT_NICHT_BESTAETIGT) };
  return { art: 'angenommen', apiKey: body.apiKey };
}

/** The reply that a failed request stands for: the status of an unreadable answer, or none at all. */
export function antwortOhneJson(error: unknown): { statusCode: number } | undefined {
  return error instanceof UnlesbareAntwort ? { statusCode: error.status } : undefined;
}

/** The consents as the server confirmed them; an entry the reply lacks stays absent. */
export function termineAusAntwort(reply: unknown): NonNullable<BRANDING['Termine']> {
  const body = (reply && typeof reply === 'object' ? reply : {}) as Record<string, unknown>;
  const termine: NonNullable<BRANDING['Termine']> = {};
  if (body.agbsAkzeptiert !== undefined) termine.AGBsAkzeptiert = body.agbsAkzeptiert as string;
  if (body.dseAkzeptiert !== undefined) termine.DSEAkzeptiert = body.dseAkzeptiert as string;
  return termine;
}
