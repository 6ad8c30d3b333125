// Market prices the farmer notes by hand: shared by every farm and kept on this device only.
import type { AppDatabase } from '../../../core/db/app-database';
import { ColumnValue } from '../../../core/db/column-value';
import { desc } from '../../../core/db/query';
import { MarketPricesCompanion, type MarketPrice } from '../../../core/db/tables/market-prices';
import { asLocalCreation } from '../../../core/db/tables/sync-columns';
import { AppUtils } from '../../../shared/utils/app-utils';

/** Every stored price, newest first. */
export function allMarketPrices(db: AppDatabase) {
  return db.select(db.marketPrices).orderBy((t) => [desc(t.date)]);
}

export interface PriceDay {
  /** The local day, "dd/MM/yyyy". */
  readonly day: string;
  /** In the order given; the first is the day's newest when the list is newest first. */
  readonly prices: readonly [MarketPrice, ...MarketPrice[]];
}

/** Prices grouped by their local day, the groups in the order their first price comes. */
export function groupByDay(prices: readonly MarketPrice[]): PriceDay[] {
  const groups = new Map<string, [MarketPrice, ...MarketPrice[]]>();
  for (const p of prices) {
    const day = AppUtils.formatDate(p.date);
    const group = groups.get(day);
    if (group) group.push(p);
    else groups.set(day, [p]);
  }
  return [...groups].map(([day, list]) => ({ day, prices: list }));
}

const hourMs = 60 * 60 * 1000;

/** More than 24 whole hours old: 24 h 59 min is still fresh. */
export function isStale(newest: Date, now: Date): boolean {
  return Math.floor((now.getTime() - newest.getTime()) / hourMs) > 24;
}

export interface MarketPriceEntry {
  readonly city: string;
  readonly liveBirdPricePerKg: number | null;
  readonly eggPricePerCrate: number | null;
  readonly spentHenPricePerKg: number | null;
}

/**
 * The row of a price entered now, or null when the city is blank. Its id is the time of
 * entry in epoch milliseconds; it carries the marks of a local creation but is never queued.
 */
export function marketPriceRow(entry: MarketPriceEntry, now: Date): MarketPricesCompanion | null {
  const city = entry.city.trim();
  if (city === '') return null;
  const v = ColumnValue.present;
  return asLocalCreation(
    MarketPricesCompanion.insert(String(now.getTime()), now, city, {
      liveBirdPricePerKg: v(entry.liveBirdPricePerKg),
      eggPricePerCrate: v(entry.eggPricePerCrate),
      spentHenPricePerKg: v(entry.spentHenPricePerKg),
    }),
  );
}
