/*
 * Declares the production_records schema and exports its three classes. A row reaches its farm
 * through the flock, and feed, water, weight and egg figures may be missing on a given day.
 */
import { dateTime, integer, real, text } from '../columns';
import { defineTable } from '../table';
import { syncColumns } from './sync-columns';

/** The daily log of a flock. */
const productionRecords = defineTable(
  {
    sqlName: 'production_records',
    tableClassName: '$ProductionRecordsTable',
    recordClassName: 'ProductionRecord',
    companionClassName: 'ProductionRecordsCompanion',
  },
  [
    text('id'),
    text('flock_id', { references: 'flocks' }),
    dateTime('record_date'),
    text('recorded_by', { nullable: true }),
    real('feed_kg', { nullable: true }),
    real('water_liters', { nullable: true }),
    integer('mortality_count', { default: 0 }),
    text('mortality_cause', { nullable: true }),
    text('notes', { nullable: true }),
    real('avg_weight_g', { nullable: true }),
    integer('sample_size', { nullable: true }),
    integer('eggs_collected', { nullable: true }),
    integer('egg_grade_aa', { default: 0 }),
    integer('egg_grade_a', { default: 0 }),
    integer('egg_grade_b', { default: 0 }),
    integer('egg_broken', { default: 0 }),
    real('hen_day_production_pct', { nullable: true }),
    text('stage', { nullable: true }),
    text('feed_inventory_item_id', { nullable: true }),
    dateTime('created_at', { nullable: true }),
    ...syncColumns,
  ],
);

export const $ProductionRecordsTable = productionRecords.Table;
export type $ProductionRecordsTable = InstanceType<typeof $ProductionRecordsTable>;
/**
 * With no egg figures given, eggs_collected is null while the grade and broken counts are 0, so
 * zeros there do not prove that eggs were counted. Weight is in grams here but the flock's target
 * is in kilograms: 1800 must be divided by 1000 before it is compared with 1.8.
 */
export const ProductionRecord = productionRecords.Record;
export type ProductionRecord = InstanceType<typeof ProductionRecord>;
/**
 * Keeps its insert constructor, so daily logs can be created locally.
 */
export const ProductionRecordsCompanion = productionRecords.Companion;
export type ProductionRecordsCompanion = InstanceType<typeof ProductionRecordsCompanion>;
