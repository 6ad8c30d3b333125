/*
 * Pins the exact messages and saved values of the form field rules. The number cases run each text
 * through both numberMessage and readNumber, which share one reading, so what a field shows and
 * what Save does must agree. The rest cover text length and e-mail checks at their limits.
 */
import { describe, expect, it } from 'vitest';
import { bounds, numberMessage, readNumber, textMessage, type NumberBound } from './bounds';
import { MAX_COUNT, MAX_EMAIL, MAX_MAGNITUDE } from './bounds';
import { validateEmail, validateOptionalEmail } from '../utils/validators';

describe('numberMessage and readNumber', () => {
  // A null message means accepted, and an empty optional field is accepted with the value null.
  // Twenty nines lie past exact integer range, yet must be reported as too large rather than
  // unreadable. "12.5" is a readable number, so a count field asks for a whole one, while "1,00"
  // fails because a comma must be followed by three digits.
  it.each<[string, NumberBound, string, string | null, number | null]>([
    // text, bound, name, message, value saved
    ['500', bounds.count, 'count', null, 500],
    ['1,000', bounds.count, 'count', null, 1000],
    [' 12,000,000 ', bounds.count, 'count', null, 12_000_000],
    ['1000000000', bounds.count, 'count', null, MAX_COUNT],
    ['0', bounds.count, 'count', null, 0],
    ['', bounds.count, 'count', null, null],
    ['   ', bounds.count, 'count', null, null],
    ['-5', bounds.count, 'count', 'Cannot be negative', null],
    ['1000000001', bounds.count, 'count', 'Must be 1,000,000,000 or less', null],
    ['99999999999', bounds.count, 'count', 'Must be 1,000,000,000 or less', null],
    ['99999999999999999999', bounds.count, 'count', 'Must be 1,000,000,000 or less', null],
    ['five', bounds.count, 'count', 'Enter a number', null],
    ['12.5', bounds.count, 'count', 'Enter a whole number', null],
    ['1,00', bounds.count, 'count', 'Enter a number', null],
    [',', bounds.count, 'count', 'Enter a number', null],
    ['1e3', bounds.count, 'count', 'Enter a number', null],
    ['1,250.75', bounds.measure, 'measure', null, 1250.75],
    ['1,000', bounds.measure, 'measure', null, 1000],
    ['0', bounds.measure, 'measure', null, 0],
    ['1000000000000', bounds.measure, 'measure', null, MAX_MAGNITUDE],
    ['1000000000000.5', bounds.measure, 'measure', 'Must be 1,000,000,000,000 or less', null],
    ['99999999999999999999', bounds.measure, 'measure', 'Must be 1,000,000,000,000 or less', null],
    ['-0.5', bounds.measure, 'measure', 'Cannot be negative', null],
    ['NaN', bounds.measure, 'measure', 'Enter a number', null],
    ['Infinity', bounds.measure, 'measure', 'Enter a number', null],
    ['2,5', bounds.measure, 'measure', 'Enter a number', null],
    ['0.01', bounds.positive, 'positive', null, 0.01],
    ['0', bounds.positive, 'positive', 'Must be more than 0', null],
    ['-500', bounds.positive, 'positive', 'Must be more than 0', null],
  ])('%j in a %s field: %j', (text, bound, _name, message, value) => {
    expect(numberMessage(text, bound)).toBe(message);
    // The value is compared only for accepted text; for refused text readNumber must throw, so a
    // bad number cannot be saved as null.
    if (message === null) expect(readNumber(text, bound)).toBe(value);
    else expect(() => readNumber(text, bound)).toThrow();
  });

  it('refuses an empty required field, and reads a notation of its own after the separators', () => {
    expect(numberMessage(' ', bounds.count, { required: true })).toBe('Required');
    // Spreading the count bound keeps its limits, which then apply to the number the reader
    // returns, not to the text typed.
    const crates: NumberBound = {
      ...bounds.count,
      // The reader gets the text with commas already removed: "1,000.05" arrives as "1000.05" and
      // gives 1000 * 30 + 5 = 30005. "40,000,000.00" gives 1,200,000,000, which is over the
      // maximum. Returning null selects the unreadable message.
      read: (t) =>
        /^\d+\.\d\d$/.test(t) ? Number(t.slice(0, -3)) * 30 + Number(t.slice(-2)) : null,
      unreadable: 'Invalid crates',
    };
    expect(readNumber('1,000.05', crates)).toBe(30_005);
    expect(numberMessage('abc', crates)).toBe('Invalid crates');
    expect(numberMessage('40,000,000.00', crates)).toBe('Must be 1,000,000,000 or less');
  });

  it('gives 0 for "-0", never -0', () => {
    // Object.is tells 0 from -0, which === does not. "-0" passes the minimum because -0 < 0 is
    // false, and adding 0 then turns it into plain 0.
    expect(Object.is(readNumber('-0', bounds.measure), 0)).toBe(true);
  });
});

describe('textMessage', () => {
  it('refuses a text over the limit only', () => {
    // The limit itself is allowed; one character more is refused.
    expect(textMessage('x'.repeat(10_000))).toBeNull();
    expect(textMessage('x'.repeat(10_001))).toBe('Must be at most 10,000 characters');
    expect(textMessage('x'.repeat(201), 200)).toBe('Must be at most 200 characters');
  });
});

describe('validateEmail', () => {
  it.each([
    ['ade@farm.ng', null],
    [' ade@farm.ng ', null],
    ['ade@farm', 'Enter a valid email'],
    ['ade@.ng', 'Enter a valid email'],
    ['ade@farm.', 'Enter a valid email'],
    ['@farm.ng', 'Enter a valid email'],
    ['a@b@farm.ng', 'Enter a valid email'],
    ['ade @farm.ng', 'Enter a valid email'],
    [`${'a'.repeat(MAX_EMAIL - 8)}@farm.ng`, null],
    [`${'a'.repeat(MAX_EMAIL - 7)}@farm.ng`, 'Email must be at most 254 characters'],
  ])('%j gives %j', (text, message) => {
    expect(validateEmail(text)).toBe(message);
  });

  it('answers at once for a megabyte of text', () => {
    const long = `${'a@'.repeat(250_000)}x`;
    const started = performance.now();
    // This text is malformed as well as too long, and the length message is the one expected.
    expect(validateEmail(long)).toBe('Email must be at most 254 characters');
    expect(validateOptionalEmail(long)).toBe('Email must be at most 254 characters');
    expect(validateOptionalEmail('')).toBeNull();
    // One time limit covers all three calls above.
    expect(performance.now() - started).toBeLessThan(1000);
  });
});
