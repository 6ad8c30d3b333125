/*
 * Runs each validator on one input and compares its message, where null means valid. Blank text
 * such as three spaces passes `validateRequired`, yet the name and email validators treat blank
 * input as missing.
 */
import { describe, expect, it } from 'vitest';
import { validateEmail, validateName, validateRequired } from './validators';

describe('field validators', () => {
  it.each([
    [validateRequired, '', 'Required'],
    [validateRequired, null, 'Required'],
    [validateRequired, '   ', null],
    [validateRequired, '12', null],
    [validateName, '', 'Name is required'],
    [validateName, '   ', 'Name is required'],
    [validateName, undefined, 'Name is required'],
    [validateName, ' Layers A ', null],
    [validateEmail, ' ', 'Email is required'],
    [validateEmail, 'ade.farm', 'Enter a valid email'],
    [validateEmail, 'ade@farm.ng', null],
  ])('%o(%j) gives %j', (validate, value, message) => {
    expect(validate(value)).toBe(message);
  });
});
