/**
 * The text with its first character in upper case and the rest as it stands, for labels made
 * from stored values:
 *   capitalised('feed')          // "Feed"
 *   capitalised('raw_material')  // "Raw_material"
 */
export function capitalised(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}
