import type { Brightness } from './app-theme';

/** The browser's toolbar and the phone's status bar take the app bar's colour. */
export const themeColors: Record<Brightness, string> = { light: '#2E7D32', dark: '#171C23' };

/**
 * Points every `<meta name="theme-color">` at the shown brightness, so a user's choice wins over
 * the media-bound tags in the page head; adds the tag when the page has none.
 */
export function applyThemeColor(brightness: Brightness, doc: Document = document): void {
  const color = themeColors[brightness];
  const tags = doc.head.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]');
  if (tags.length === 0) {
    const tag = doc.createElement('meta');
    tag.name = 'theme-color';
    tag.content = color;
    doc.head.appendChild(tag);
    return;
  }
  tags.forEach((tag) => {
    tag.content = color;
  });
}
