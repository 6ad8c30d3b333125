/*
 * Pins down the exact messages and prepared values of the account rules, where null means that the
 * input is accepted. The cases sit on the edges: lengths just below and at the limit, blank texts,
 * and inputs that break two rules at once, which fix the order of the checks.
 */
import { describe, expect, it } from 'vitest';
import {
  otpRequestProblem,
  passwordResetProblem,
  registrationOf,
  validateFullName,
  validateNewAccountPassword,
} from './account-rules';

describe('a new account', () => {
  // The second row breaks both rules and expects the length message, so length must be tested
  // first. The row of spaces has 3 + 1 + 4 = 8 characters and would fail if the password were
  // trimmed.
  it.each([
    ['seven characters', 'abc1234', 'Password must be at least 8 characters'],
    ['seven characters without a digit', 'abcdefg', 'Password must be at least 8 characters'],
    ['eight letters', 'abcdefgh', 'Password must contain a digit'],
    ['eight characters with one digit', 'abcdefg1', null],
    ['spaces around a digit', '   1    ', null],
    ['nothing', '', 'Password must be at least 8 characters'],
  ])('password of %s', (_, password, message) => {
    expect(validateNewAccountPassword(password)).toBe(message);
  });

  it.each([
    ['', 'Full name is required'],
    ['   ', 'Full name is required'],
    [' Ada ', null],
  ])('full name %j', (name, message) => {
    expect(validateFullName(name)).toBe(message);
  });

  // Each case below overrides one field of this form; the padded texts show what gets trimmed and
  // what does not.
  const form = {
    email: '  ada@farm.ng ',
    fullName: ' Ada Obi ',
    password: ' pass word1 ',
    phone: '',
    state: null,
  };
  it.each([
    ['blank phone, no state', { phone: '   ' }, { phone: null, state: null }],
    ['phone with spaces', { phone: ' 08012345678 ' }, { phone: '08012345678', state: null }],
    ['a chosen state', { state: 'Kano' }, { phone: null, state: 'Kano' }],
  ])('sends %s', (_, change, expected) => {
    expect(registrationOf({ ...form, ...change })).toEqual({
      email: 'ada@farm.ng',
      fullName: 'Ada Obi',
      password: ' pass word1 ',
      ...expected,
    });
  });
});

describe('password recovery', () => {
  it.each([
    ['', 'Phone number is required'],
    ['   ', 'Phone number is required'],
    [' 0801 ', null],
  ])('phone %j', (phone, message) => {
    expect(otpRequestProblem(phone)).toBe(message);
  });

  // The code is trimmed before it is counted: ' 12345' has six characters but leaves five, while
  // the space inside 'ab-1 x' still counts.
  it.each([
    ['five digits', '12345', 'abcdefgh', 'Enter the 6-digit OTP'],
    ['a space and five digits', ' 12345', 'abcdefgh', 'Enter the 6-digit OTP'],
    ['seven digits', '1234567', 'abcdefgh', 'Enter the 6-digit OTP'],
    ['six characters of any kind', 'ab-1 x', 'abcdefgh', null],
    ['six digits in spaces', ' 123456 ', 'abcdefgh', null],
    ['a password of seven', '123456', 'abcdefg', 'Password must be at least 8 characters'],
    ['eight letters, no digit needed', '123456', 'abcdefgh', null],
    ['a bad code is told first', '1', 'short', 'Enter the 6-digit OTP'],
  ])('%s', (_, code, password, message) => {
    expect(passwordResetProblem(code, password)).toBe(message);
  });
});
