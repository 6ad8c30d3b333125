/*
 * Pins down which typed texts count as numbers and how numbers are shown. Both parsers trim the
 * text, drop commas when asked, test it against a strict pattern and only then convert it, so
 * texts that Number alone would accept, such as "0x10" or "", give null. A last check on the
 * converted number refuses what the pattern lets through but a number cannot hold.
 */
import { describe, expect, it } from 'vitest';
import { parseDecimal, parseWholeNumber, real } from './parsers';

describe('parseWholeNumber', () => {
  it.each([
    ['12', 12],
    [' 500 ', 500],
    ['0', 0],
    ['-3', -3],
    ['+7', 7],
    ['007', 7],
    ['12abc', null],
    ['', null],
    ['   ', null],
    ['12.0', null],
    ['12.5', null],
    ['0x10', null],
    ['1e3', null],
    ['NaN', null],
    ['Infinity', null],
    ['1,500', null],
    ['9007199254740993', null],
  ])('%j reads as %j', (text, expected) => {
    // 9007199254740993 is 2^53 + 1: it fits the pattern, but Number rounds it to 2^53, which is
    // not a safe integer, so the result is null.
    expect(parseWholeNumber(text)).toBe(expected);
  });

  it.each([
    ['1,500', 1500],
    [' 12,000,000 ', 12_000_000],
    [',', null],
  ])('with commas allowed %j reads as %j', (text, expected) => {
    // A lone "," is empty once commas are dropped, and the pattern needs a digit.
    expect(parseWholeNumber(text, { commas: true })).toBe(expected);
  });

  it('reads no value from null or undefined, and never gives -0', () => {
    expect(parseWholeNumber(null)).toBeNull();
    expect(parseWholeNumber(undefined)).toBeNull();
    // Number('-0') is -0, and adding 0 turns it into 0. Object.is tells the two apart, where ===
    // would not.
    expect(Object.is(parseWholeNumber('-0'), 0)).toBe(true);
  });
});

describe('parseDecimal', () => {
  it.each([
    ['12.5', 12.5],
    ['12', 12],
    [' 2.50 ', 2.5],
    ['.5', 0.5],
    ['12.', 12],
    ['-1.25', -1.25],
    ['12abc', null],
    ['', null],
    ['.', null],
    ['0x10', null],
    ['1e3', null],
    ['NaN', null],
    ['Infinity', null],
    ['-Infinity', null],
    ['1.2.3', null],
    ['1,5', null],
  ])('%j reads as %j', (text, expected) => {
    expect(parseDecimal(text)).toBe(expected);
  });

  it.each([
    ['1e3', { exponent: true }, 1000],
    ['2.5E-1', { exponent: true }, 0.25],
    ['1e999', { exponent: true }, null],
    ['1,250.75', { commas: true }, 1250.75],
    ['1,2e3', { commas: true, exponent: true }, 12000],
  ] as const)('%j with %j reads as %j', (text, options, expected) => {
    // "1e999" fits the exponent pattern but converts to Infinity, which is refused; "1,2e3"
    // becomes "12e3", thus 12000.
    expect(parseDecimal(text, options)).toBe(expected);
  });
});

describe('real', () => {
  it.each([
    [12, '12.0'],
    [12.5, '12.5'],
    [2, '2.0'],
    [0, '0.0'],
    [-3, '-3.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
  ])('%d shows as %s', (value, text) => {
    expect(real(value)).toBe(text);
  });
});
