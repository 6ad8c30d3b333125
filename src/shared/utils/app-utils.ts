import { differenceInCalendarDays, format } from 'date-fns';

/** A day of 24 hours, in milliseconds. */
export const dayMs = 24 * 60 * 60 * 1000;

/** Builds a formatter on first use and keeps it: building one costs far more than using it. */
function once<T>(build: () => T): () => T {
  let made: T | undefined;
  return () => (made ??= build());
}

const ngnFormatter = once(
  () =>
    new Intl.NumberFormat('en-NG', {
      style: 'currency',
      currency: 'NGN',
      minimumFractionDigits: 2,
      maximumFractionDigits: 2,
      // No minus on an amount that rounds to zero: a break-even sum of -1.1e-13 reads "₦0.00".
      signDisplay: 'negative',
    }),
);

const compactFormatter = once(
  () =>
    new Intl.NumberFormat('en', {
      notation: 'compact',
      compactDisplay: 'short',
      // Three significant digits, but never rounding away whole digits (1234T stays 1234T).
      maximumSignificantDigits: 3,
      maximumFractionDigits: 0,
      roundingPriority: 'morePrecision',
      useGrouping: false,
    }),
);

/** Formatters every screen uses, so dates, naira and counts read the same everywhere. */
export const AppUtils = {
  /** Two-digit day and month, four-digit year, from the date's local fields. */
  formatDate(date: Date): string {
    return format(date, 'dd/MM/yyyy');
  },

  /** Naira with two decimals, e.g. "₦1,234.50" or "-₦20.00". */
  formatNGN(amount: number): string {
    // Some ICU builds write the ISO code ("NGN 1,234.50"); the app always shows the sign itself.
    return ngnFormatter()
      .formatToParts(amount)
      .filter((part) => !(part.type === 'literal' && part.value.trim() === ''))
      .map((part) => (part.type === 'currency' ? '₦' : part.value))
      .join('');
  },

  /** Short form with K, M, B, T: 1.5K, 12.3K, 1.23M; at least three significant digits. */
  compactNumber(value: number): string {
    return compactFormatter().format(value);
  },

  /** Whole 24-hour days since the date, truncated toward zero; negative for the future. */
  daysSince(date: Date): number {
    return Math.trunc((Date.now() - date.getTime()) / dayMs) + 0;
  },

  /** "Today", "Yesterday", "3 days ago", "Tomorrow", "In 3 days", or the date beyond a week. */
  formatRelativeDate(date: Date): string {
    // Calendar days between the local dates, so a 23- or 25-hour day does not shift the count.
    const n = differenceInCalendarDays(new Date(), date);
    if (n === 0) return 'Today';
    if (n === 1) return 'Yesterday';
    if (n === -1) return 'Tomorrow';
    if (n >= 2 && n <= 7) return `${n} days ago`;
    if (n <= -2 && n >= -7) return `In ${-n} days`;
    return AppUtils.formatDate(date);
  },
};
