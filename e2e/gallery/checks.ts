/*
 * Runs in the page and measures the rendered gallery for text contrast and for the size of touch
 * targets. Both checks walk the elements inside the marked sections, skip invisible ones and
 * return failures as plain records, so an empty list means a pass. For contrast, computed CSS
 * colours are parsed, the layers behind the text are blended into one opaque colour, and the text
 * colour is blended onto that before the ratio is taken.
 */
import { blend, contrastRatio } from '../../src/shared/theme/contrast';

export interface CheckFailure {
  check: 'contrast' | 'touch-target' | 'theme-switch';
  section: string;
  what: string;
  detail: string;
}

interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

/**
 * Without a fourth part the colour is opaque: rgb(255, 0, 0) gives an alpha of 1. A string with no
 * rgb() or rgba() in it counts as fully transparent.
 */
function parseColor(css: string): Rgba {
  const m = css.match(/rgba?\(([^)]+)\)/);
  if (!m) return { r: 0, g: 0, b: 0, a: 0 };
  const [r, g, b, a = '1'] = m[1].split(/[,\s/]+/).filter(Boolean);
  return { r: Number(r), g: Number(g), b: Number(b), a: Number(a) };
}

/**
 * Drops the alpha, so callers pass it to blend separately.
 */
const hex = ({ r, g, b }: Rgba) =>
  '#' + [r, g, b].map((c) => Math.round(c).toString(16).padStart(2, '0')).join('');

/** The opaque colour behind an element: its own and its ancestors' backgrounds, composited. */
function backgroundBehind(element: Element): string {
  const layers: Rgba[] = [];
  for (let node: Element | null = element; node; node = node.parentElement) {
    const color = parseColor(getComputedStyle(node).backgroundColor);
    if (color.a > 0) layers.push(color);
    if (color.a >= 1) break;
  }
  // White serves as the page's canvas when no ancestor is opaque. The layers were gathered from
  // the element outwards, so they are reversed and painted from the back to the front.
  let under = '#ffffff';
  for (const layer of layers.reverse()) under = blend(hex(layer), layer.a, under);
  return under;
}

function sectionOf(element: Element): string {
  return element.closest('[data-gallery-section]')?.getAttribute('data-gallery-section') ?? '?';
}

/** Disabled controls are exempt from contrast minimums. */
function disabled(element: Element): boolean {
  return element.closest('.Mui-disabled, :disabled, [aria-disabled="true"]') !== null;
}

function visible(element: Element): boolean {
  const rect = element.getBoundingClientRect();
  const style = getComputedStyle(element);
  return rect.width > 0 && rect.height > 0 && style.visibility !== 'hidden';
}

/** Every element with its own text must read at 4.5:1 on what is behind it. */
function contrastFailures(): CheckFailure[] {
  const failures: CheckFailure[] = [];
  for (const element of document.querySelectorAll('[data-gallery-section] *')) {
    // Text of child elements is left out, as each child is measured itself against its own
    // background.
    const ownText = [...element.childNodes]
      .filter((n) => n.nodeType === Node.TEXT_NODE)
      .map((n) => n.textContent ?? '')
      .join('')
      .trim();
    if (!ownText || !visible(element) || disabled(element)) continue;
    const style = getComputedStyle(element);
    const background = backgroundBehind(element);
    const fg = parseColor(style.color);
    const text = blend(hex(fg), fg.a, background);
    const ratio = contrastRatio(text, background);
    if (ratio < 4.5) {
      failures.push({
        check: 'contrast',
        section: sectionOf(element),
        what: JSON.stringify(ownText.slice(0, 40)),
        detail: `${ratio.toFixed(2)}:1 (${text} on ${background}, ${style.fontSize} ${style.fontWeight})`,
      });
    }
  }
  return failures;
}

/** Whatever a thumb can act on must be at least 48 by 48 CSS px. */
function touchTargetFailures(): CheckFailure[] {
  const failures: CheckFailure[] = [];
  const selector = 'button, [role="button"], a[href], input, select, textarea, [role="tab"]';
  // The :is() keeps the section prefix on every alternative of the selector; joined plainly, it
  // would bind to the first one alone.
  for (const element of document.querySelectorAll(`[data-gallery-section] :is(${selector})`)) {
    if (!visible(element)) continue;
    const { width, height } = element.getBoundingClientRect();
    // One short side is enough: 120 by 40 fails. Disabled controls are measured too.
    if (width < 48 || height < 48) {
      failures.push({
        check: 'touch-target',
        section: sectionOf(element),
        what: `<${element.tagName.toLowerCase()}> ${JSON.stringify((element.textContent ?? '').trim().slice(0, 30) || element.getAttribute('aria-label') || '')}`,
        detail: `${width.toFixed(1)}×${height.toFixed(1)} px`,
      });
    }
  }
  return failures;
}

export function runChecks(): CheckFailure[] {
  return [...contrastFailures(), ...touchTargetFailures()];
}
