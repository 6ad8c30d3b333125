/*
 * Checks the day's arithmetic and the tile texts with plain objects and no database. The figures
 * helper fills in zeros and takes every hen as a layer unless layerHens is given; an explicit 0 is
 * kept, which is how the broilers-only case works. texts then joins each tile into one line, so a
 * case compares all four tiles in grid order.
 */
import { describe, expect, it } from 'vitest';
import { dayFigures, kpiTiles, type DayFigures } from './day-figures';

// Every flock a layer flock unless said otherwise.
const figures = (f: Partial<DayFigures>): DayFigures => ({
  activeFlocks: 0,
  hens: 0,
  eggs: 0,
  feedKg: 0,
  mortality: 0,
  revenue: 0,
  ...f,
  layerHens: f.layerHens ?? f.hens ?? 0,
});

/** Each tile as "value | caption | badge". */
const texts = (f: Partial<DayFigures>) =>
  kpiTiles(figures(f)).map((t) => `${t.value} | ${t.caption} | ${t.badge ?? '-'}`);

describe('kpiTiles', () => {
  // Crates show whole crates of 30, then the eggs left over in two digits: 1,032 eggs are 34
  // crates and 12, "34.12", while 12 eggs are "0.12" and 1 egg "0.01". The same case gives 1032 /
  // 1200 = 86% HDP; over all 2,280 birds it would be 45%. Half a percent rounds up, so 1 / 8 =
  // 12.5% shows 13%, but 1 egg from 12,345 hens shows 0%.
  it.each<[string, Partial<DayFigures>, string[]]>([
    [
      'no active flock, but the day has revenue',
      { revenue: 15000 },
      [
        '0 | Not logged | -',
        '0.0 kg | ≈ 0.0 bags | -',
        '₦15,000.00 | Cash & credit | -',
        '0 | 0 birds | -',
      ],
    ],
    [
      'no egg yet from 800 hens: an HDP badge of 0%',
      { activeFlocks: 2, hens: 800 },
      [
        '0 | Not logged | 0% HDP',
        '0.0 kg | ≈ 0.0 bags | -',
        '₦0.00 | Cash & credit | -',
        '2 | 800 birds | -',
      ],
    ],
    [
      '708 eggs from 800 hens, 50 kg of feed, 3 deaths',
      { activeFlocks: 1, hens: 800, eggs: 708, feedKg: 50, mortality: 3, revenue: 1234.5 },
      [
        '23.18 cr | 708 eggs | 89% HDP',
        '50.0 kg | ≈ 2.0 bags | -',
        '₦1,234.50 | Cash & credit | -',
        '1 | 800 birds | -3 mort',
      ],
    ],
    [
      '1,032 eggs of 1,200 layers beside 1,080 broilers: the broilers do not count for HDP',
      { activeFlocks: 2, hens: 2280, layerHens: 1200, eggs: 1032 },
      [
        '34.12 cr | 1032 eggs | 86% HDP',
        '0.0 kg | ≈ 0.0 bags | -',
        '₦0.00 | Cash & credit | -',
        '2 | 2.28K birds | -',
      ],
    ],
    [
      'broilers only: no HDP',
      { activeFlocks: 1, hens: 1080, layerHens: 0 },
      [
        '0 | Not logged | -',
        '0.0 kg | ≈ 0.0 bags | -',
        '₦0.00 | Cash & credit | -',
        '1 | 1.08K birds | -',
      ],
    ],
    [
      'more eggs than hens: HDP above 100%',
      { activeFlocks: 1, hens: 10, eggs: 12 },
      [
        '0.12 cr | 12 eggs | 120% HDP',
        '0.0 kg | ≈ 0.0 bags | -',
        '₦0.00 | Cash & credit | -',
        '1 | 10 birds | -',
      ],
    ],
    [
      'one egg, half-way HDP rounds away from zero, birds in compact form',
      { activeFlocks: 3, hens: 12_345, eggs: 1, feedKg: 12.34 },
      [
        '0.01 cr | 1 eggs | 0% HDP',
        '12.3 kg | ≈ 0.5 bags | -',
        '₦0.00 | Cash & credit | -',
        '3 | 12.3K birds | -',
      ],
    ],
    [
      'HDP of exactly 12.5% shows 13%',
      { activeFlocks: 1, hens: 8, eggs: 1 },
      [
        '0.01 cr | 1 eggs | 13% HDP',
        '0.0 kg | ≈ 0.0 bags | -',
        '₦0.00 | Cash & credit | -',
        '1 | 8 birds | -',
      ],
    ],
  ])('%s', (_, f, expected) => {
    expect(texts(f)).toEqual(expected);
  });

  it('labels, colours and routes: the flocks tile turns red with a death', () => {
    const calm = kpiTiles(figures({}));
    // Goes through the tiles in order, so moving one in the grid fails here too.
    expect(calm.map((t) => [t.label, t.color, t.route])).toEqual([
      ['Eggs Today', '#EF6C00', '/production'],
      ['Feed Today', '#795548', '/inventory'],
      ["Today's Revenue", '#2E7D32', '/financials'],
      ['Active Flocks', '#1565C0', '/flocks'],
    ]);
    // Index 3 is the flocks tile. One death is enough to change its colour.
    expect(kpiTiles(figures({ mortality: 1 }))[3].color).toBe('#D32F2F');
  });
});

describe('dayFigures', () => {
  it('sums the records, empty values counting 0, and every revenue', () => {
    // The middle record is all empty and must leave the sums alone: 300 + 408 = 708 eggs, 20.5 +
    // 29.5 = 50 kg, 1 + 2 = 3 deaths. The flock and hen counts pass through unchanged.
    const records = [
      { eggsCollected: 300, feedKg: 20.5, mortalityCount: 1 },
      { eggsCollected: null, feedKg: null, mortalityCount: 0 },
      { eggsCollected: 408, feedKg: 29.5, mortalityCount: 2 },
    ];
    expect(dayFigures(2, 800, 500, records, [{ amount: 1000 }, { amount: 234.5 }])).toEqual({
      activeFlocks: 2,
      hens: 800,
      layerHens: 500,
      eggs: 708,
      feedKg: 50,
      mortality: 3,
      revenue: 1234.5,
    });
  });
});
