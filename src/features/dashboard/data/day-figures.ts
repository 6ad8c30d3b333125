import { AppUtils } from '../../../shared/utils/app-utils';
import { roundHalfAway } from '../../../shared/utils/number-text';
import { kgPerBag } from '../../inventory/data/feed-bags';
import { _formatCrates } from '../../production/data/crate-notation';

/** The day's totals of a farm's active flocks, and the farm's revenue. */
export interface DayFigures {
  readonly activeFlocks: number;
  /** The birds of every active flock. */
  readonly hens: number;
  /** The hens of the active layer flocks: only they lay, so only they count for hen-day. */
  readonly layerHens: number;
  readonly eggs: number;
  readonly feedKg: number;
  readonly mortality: number;
  readonly revenue: number;
}

type DayRecord = {
  readonly eggsCollected: number | null;
  readonly feedKg: number | null;
  readonly mortalityCount: number;
};

/**
 * Sums today's records of the active flocks; `hens` is the flocks' hen count, `layerHens` that
 * of the layer flocks among them.
 */
export function dayFigures(
  activeFlocks: number,
  hens: number,
  layerHens: number,
  records: readonly DayRecord[],
  revenues: readonly { readonly amount: number }[],
): DayFigures {
  let eggs = 0;
  let feedKg = 0;
  let mortality = 0;
  for (const r of records) {
    eggs += r.eggsCollected ?? 0;
    feedKg += r.feedKg ?? 0;
    mortality += r.mortalityCount;
  }
  const revenue = revenues.reduce((sum, r) => sum + r.amount, 0);
  return { activeFlocks, hens, layerHens, eggs, feedKg, mortality, revenue };
}

/** Eggs over hens as a percentage; 0 without hens. Not capped: more eggs than hens is over 100. */
export function henDayPct(eggs: number, hens: number): number {
  return hens > 0 ? (eggs / hens) * 100 : 0;
}

export type KpiRoute = '/production' | '/inventory' | '/financials' | '/flocks';

export interface KpiTileSpec {
  readonly label: string;
  readonly value: string;
  readonly caption: string;
  readonly badge: string | null;
  readonly color: string;
  readonly route: KpiRoute;
}

export const kpiColors = {
  eggs: '#EF6C00',
  feed: '#795548',
  revenue: '#2E7D32',
  flocks: '#1565C0',
  mortality: '#D32F2F',
} as const;

/** The four tiles of the day, in grid order. */
export function kpiTiles(f: DayFigures): readonly KpiTileSpec[] {
  const logged = f.eggs >= 1;
  return [
    {
      label: 'Eggs Today',
      value: logged ? _formatCrates(f.eggs) : '0',
      caption: logged ? `${f.eggs} eggs` : 'Not logged',
      badge: f.layerHens < 1 ? null : `${roundHalfAway(henDayPct(f.eggs, f.layerHens))}% HDP`,
      color: kpiColors.eggs,
      route: '/production',
    },
    {
      label: 'Feed Today',
      value: `${f.feedKg.toFixed(1)} kg`,
      caption: `≈ ${(f.feedKg / kgPerBag).toFixed(1)} bags`,
      badge: null,
      color: kpiColors.feed,
      route: '/inventory',
    },
    {
      label: "Today's Revenue",
      value: AppUtils.formatNGN(f.revenue),
      caption: 'Cash & credit',
      badge: null,
      color: kpiColors.revenue,
      route: '/financials',
    },
    {
      label: 'Active Flocks',
      value: String(f.activeFlocks),
      caption: `${AppUtils.compactNumber(f.hens)} birds`,
      badge: f.mortality < 1 ? null : `-${f.mortality} mort`,
      color: f.mortality >= 1 ? kpiColors.mortality : kpiColors.flocks,
      route: '/flocks',
    },
  ];
}
