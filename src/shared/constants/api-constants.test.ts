/*
 * Pins the exact paths ApiConstants builds, for plain ids and for ids with characters that mean
 * something in a URL.
 */
import { describe, expect, it } from 'vitest';
import { ApiConstants } from './api-constants';

describe('ApiConstants', () => {
  it('builds the export paths', () => {
    expect(ApiConstants.farmExportPl('f-1')).toBe('/api/v1/farms/f-1/export/pl-report');
    expect(ApiConstants.farmExportPdf('f-1')).toBe('/api/v1/farms/f-1/export/pdf');
    expect(ApiConstants.farmExportXlsx('f-1')).toBe('/api/v1/farms/f-1/export/xlsx');
  });

  it('keeps an id inside its one path segment', () => {
    // encodeURIComponent leaves dots alone, but with each slash turned into %2F the ".." is no
    // longer a segment of its own.
    expect(ApiConstants.farmExportPdf('../../users/me?x=1#y')).toBe(
      '/api/v1/farms/..%2F..%2Fusers%2Fme%3Fx%3D1%23y/export/pdf',
    );
    // Escapes are per UTF-8 byte, so "ç" becomes two: %C3%A7.
    expect(ApiConstants.path`/api/v1/flocks/farm/${'a b/ç'}`).toBe(
      '/api/v1/flocks/farm/a%20b%2F%C3%A7',
    );
    // The empty id stays empty: the sync engine posts to ".../farm/" when a payload has no farm.
    expect(ApiConstants.path`/api/v1/flocks/farm/${''}`).toBe('/api/v1/flocks/farm/');
    expect(() => ApiConstants.farmExportPdf('..')).toThrow(
      '".." cannot be used as an id in a path',
    );
    expect(() => ApiConstants.encodeSegment('.')).toThrow();
  });
});
