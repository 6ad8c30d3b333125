/*
 * Declares the market_prices schema and exports its three classes. Rows are placed by date and
 * city and have no farm_id, and source falls back to 'manual'.
 */
import { dateTime, real, text } from '../columns';
import { defineTable } from '../table';
import { syncMarkColumns } from './sync-columns';

/** Market prices entered by hand; shared by every farm and never leave the device. */
const marketPrices = defineTable(
  {
    sqlName: 'market_prices',
    tableClassName: '$MarketPricesTable',
    recordClassName: 'MarketPrice',
    companionClassName: 'MarketPricesCompanion',
  },
  [
    text('id'),
    dateTime('date'),
    text('city'),
    text('market_name', { nullable: true }),
    real('live_bird_price_per_kg', { nullable: true }),
    real('egg_price_per_crate', { nullable: true }),
    real('spent_hen_price_per_kg', { nullable: true }),
    text('source', { default: 'manual' }),
    dateTime('created_at', { nullable: true }),
    ...syncMarkColumns,
  ],
);

export const $MarketPricesTable = marketPrices.Table;
export type $MarketPricesTable = InstanceType<typeof $MarketPricesTable>;
/**
 * Each of the three prices may be null on its own, so a row can quote eggs and leave birds out.
 * Averages should skip nulls, and the egg price is per crate, not per kilogram.
 */
export const MarketPrice = marketPrices.Record;
export type MarketPrice = InstanceType<typeof MarketPrice>;
export const MarketPricesCompanion = marketPrices.Companion;
export type MarketPricesCompanion = InstanceType<typeof MarketPricesCompanion>;
