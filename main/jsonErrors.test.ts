/*
 * Passes describeJsonError the errors that JSON.parse really throws, so the expected positions
 * depend on the wording of the engine's messages.
 */
import { describe, expect, it } from 'vitest';
import { describeJsonError } from './jsonErrors';

function failureOf(text: string): unknown {
  try {
    JSON.parse(text);
  } catch (error) {
    return error;
  }
  throw new Error('the text parsed');
}

describe('describeJsonError', () => {
  // In the first row the stray x has index 38 in a text of 39 characters; the last row's message
  // carries no position, which leaves only the length.
  it.each([
    ['[{"Name":"Erika Müller","Ort":"Köln"} x', 'not valid JSON at position 38 of 39 characters'],
    ['[{"Name":"Erika Müller",', 'not valid JSON at position 24 of 24 characters'],
    ['[{"Name":"Erika Müller"', 'not valid JSON at position 23 of 23 characters'],
    ['', 'not valid JSON at position 0 of 0 characters'],
    ['Erika Müller', 'not valid JSON (12 characters)'],
  ])('%j: says where and how long, never what', (text, description) => {
    const error = failureOf(text);
    expect(describeJsonError(error, text)).toBe(description);
  });
});
