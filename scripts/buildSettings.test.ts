/*
 * Checks how pageSettings takes the legal notice from the environment: complete facts, the
 * placeholders, and values that make it throw. The variable is read at each call, so a test can
 * set it and call again without a new import.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { pageSettings } from './buildSettings.mjs';

const facts = { firma: 'Beispiel GmbH', inhaber: 'Erika Beispiel', strasse: 'Weg 2', ort: '54321 Ort', telefon: '0123 45', email: 'a@example.org' };

describe('the legal notice setting', () => {
  const before = process.env.QUORVANT_LEGAL_NOTICE;
  afterEach(() => {
    // Assigning undefined would store the text 'undefined', so a variable that was not set has to
    // be deleted.
    if (before === undefined) delete process.env.QUORVANT_LEGAL_NOTICE;
    else process.env.QUORVANT_LEGAL_NOTICE = before;
  });

  it('takes the six facts from the environment and nothing else', () => {
    process.env.QUORVANT_LEGAL_NOTICE = JSON.stringify({ ...facts, extra: 'nicht gebraucht' });
    expect(pageSettings().legalNotice).toEqual(facts);
  });

  it('has placeholders that are plainly not real without it', () => {
    delete process.env.QUORVANT_LEGAL_NOTICE;
    expect(pageSettings().legalNotice).toMatchObject({ firma: expect.stringContaining('Platzhalter'), email: expect.stringMatching(/\.invalid$/) });
  });

  // JSON.stringify leaves out the undefined telefon. 'null' is valid JSON, so it gets past the
  // parser and fails for its missing facts.
  it.each([
    ['{firma:', /kein JSON/],
    [JSON.stringify({ ...facts, telefon: undefined }), /nennt nicht: telefon\./],
    [JSON.stringify({ ...facts, ort: ' ', email: 7 }), /nennt nicht: ort, email\./],
    ['null', /nennt nicht: firma, inhaber/],
  ])('stops the build for %s', (given, message) => {
    process.env.QUORVANT_LEGAL_NOTICE = given;
    expect(() => pageSettings()).toThrow(message);
  });
});
