/** Service paths used by more than one place, and the safe way to put ids into paths. */
export class ApiConstants {
  private constructor() {}

  static readonly apiPrefix = '/api/v1';

  /**
   * An id as exactly one path segment: percent-encoded, so "/", "?" or "#" in it cannot reach
   * another path. "." and ".." would still be read as dot segments, so they are refused.
   */
  static encodeSegment(id: string): string {
    if (id === '.' || id === '..') throw new Error(`"${id}" cannot be used as an id in a path`);
    return encodeURIComponent(id);
  }

  /** Tagged template for paths: every interpolated value is one encoded segment. */
  static path(strings: TemplateStringsArray, ...ids: string[]): string {
    return strings.reduce((path, part, i) => {
      const id = ids[i]; // none after the last part
      return path + part + (id === undefined ? '' : ApiConstants.encodeSegment(id));
    }, '');
  }

  static farmExportPl(farmId: string): string {
    return ApiConstants.path`/api/v1/farms/${farmId}/export/pl-report`;
  }

  static farmExportPdf(farmId: string): string {
    return ApiConstants.path`/api/v1/farms/${farmId}/export/pdf`;
  }

  static farmExportXlsx(farmId: string): string {
    return ApiConstants.path`/api/v1/farms/${farmId}/export/xlsx`;
  }
}
