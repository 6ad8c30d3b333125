/*
 * Checks the card texts and colours that productionCardOf builds from a record and its flock.
 * Cases spread their differences over one shared base record, so a row shows just the values that
 * matter to it. The first table covers the choice between an egg card and a weight card, and the
 * others cover the hen-day chip.
 */
import { describe, expect, it } from 'vitest';
import { productionCardOf } from './production-card';

/**
 * Months count from 0 in Date, so 2 is March and the expected date is 05/03/2025; the time of day
 * must not show.
 */
const record = {
  recordDate: new Date(2025, 2, 5, 18, 40),
  eggsCollected: null as number | null,
  feedKg: null as number | null,
  mortalityCount: 0,
  avgWeightG: null as number | null,
  henDayProductionPct: null as number | null,
  synced: false,
};
const layer = { name: 'Layers A', flockType: 'layer' };
const broiler = { name: 'Broilers 1', flockType: 'broiler' };

describe('productionCardOf', () => {
  // Each row lists a label, record, flock, then the expected kind, title, line and mortality. 708
  // eggs are 23 × 30 + 18, hence "23.18 cr".
  it.each([
    [
      '708 eggs and 50 kg',
      { ...record, eggsCollected: 708, feedKg: 50 },
      layer,
      'eggs',
      'Layers A',
      '23.18 cr (708 eggs) · 50.0 kg feed',
      null,
    ],
    [
      "a layer's empty egg count",
      { ...record },
      layer,
      'eggs',
      'Layers A',
      '0.00 cr (0 eggs) · 0.0 kg feed',
      null,
    ],
    [
      "a broiler's 5 eggs count as an egg record",
      { ...record, eggsCollected: 5 },
      broiler,
      'eggs',
      'Broilers 1',
      '0.05 cr (5 eggs) · 0.0 kg feed',
      null,
    ],
    [
      'a weighed broiler',
      { ...record, avgWeightG: 1850, feedKg: 120.5 },
      broiler,
      'weight',
      'Broilers 1',
      '1850.0g avg · 120.5 kg feed',
      null,
    ],
    [
      'an unknown flock, 3 deaths',
      { ...record, mortalityCount: 3 },
      undefined,
      'weight',
      'Unknown',
      '0.0g avg · 0.0 kg feed',
      '· 3 mortality',
    ],
  ])('%s', (_, r, flock, kind, title, line, mortality) => {
    const card = productionCardOf(r, flock);
    expect([card.kind, card.title, card.line, card.mortality, card.date]).toEqual([
      kind,
      title,
      line,
      mortality,
      '05/03/2025',
    ]);
  });

  it.each([
    [null, null],
    [87.6, ['88% HDP', '#2E7D32']],
    [70, ['70% HDP', '#2E7D32']],
    // The colour follows the value: 69.6 reads 70% but is below 70.
    [69.6, ['70% HDP', '#EF6C00']],
    [0, ['0% HDP', '#EF6C00']],
  ])('an HDP of %s from the service', (pct, chip) => {
    // The && lets a null chip pass through as null, so the first row can compare null with null.
    const { hdp } = productionCardOf({ ...record, henDayProductionPct: pct }, layer);
    expect(hdp && [hdp.label, hdp.color]).toEqual(chip);
  });

  it('shows no HDP for a broiler record, even one the service once gave a figure', () => {
    // The figure is 0 rather than null, so it is the flock type that hides the chip here.
    expect(productionCardOf({ ...record, henDayProductionPct: 0 }, broiler).hdp).toBeNull();
  });
});
