/*
 * Compares the stored colour constants with what the generation functions return when the tests
 * run, so a constant left behind by a changed seed fails here. Schemes and readable chrome are
 * compared by content, the single tab colour by strict equality.
 */
import { describe, expect, it } from 'vitest';
import { darkScheme, lightScheme, lightTabUnselected, readableChrome } from './material-schemes';
import {
  lightTabUnselected as fromSeed,
  materialScheme,
  readableChrome as chromeFromDesign,
} from './scheme-generation';

describe('the colour constants', () => {
  // A stale constant means the seed changed: npm run theme:schemes writes them again.
  it.each([
    ['light', lightScheme],
    ['dark', darkScheme],
  ] as const)('hold the %s scheme of the seed colour', (brightness, scheme) => {
    expect(scheme).toEqual(materialScheme(brightness));
  });

  it('hold the light unselected tab colour', () => {
    expect(lightTabUnselected).toBe(fromSeed());
  });

  it('hold the muted text and outlines made readable', () => {
    expect(readableChrome).toEqual(chromeFromDesign());
  });
});
