import { AppUtils } from '../../../shared/utils/app-utils';
import { roundHalfAway } from '../../../shared/utils/number-text';
import { realText } from '../../../shared/utils/real-text';
import { _formatCrates } from './crate-notation';

export const productionColors = {
  eggs: '#EF6C00',
  weight: '#1565C0',
  good: '#2E7D32',
  mortality: '#D32F2F',
  unsent: '#EF6C00',
} as const;

/** Whether a record shows eggs: a layer's, or any record that counted an egg. */
export function isEggRecord(flockType: string | null, eggsCollected: number | null): boolean {
  return flockType === 'layer' || (eggsCollected ?? 0) >= 1;
}

type CardRecord = {
  readonly recordDate: Date;
  readonly eggsCollected: number | null;
  readonly feedKg: number | null;
  readonly mortalityCount: number;
  readonly avgWeightG: number | null;
  readonly henDayProductionPct: number | null;
  readonly synced: boolean;
};

export interface ProductionCardSpec {
  readonly kind: 'eggs' | 'weight';
  readonly title: string;
  /** "88% HDP" with its colour, for records the service worked it out for. */
  readonly hdp: { readonly label: string; readonly color: string } | null;
  readonly line: string;
  readonly date: string;
  /** "· 3 mortality", or null without deaths. */
  readonly mortality: string | null;
  readonly synced: boolean;
}

/** The texts of one card of the production list. */
export function productionCardOf(
  record: CardRecord,
  flock: { readonly name: string; readonly flockType: string } | undefined,
): ProductionCardSpec {
  const kind = isEggRecord(flock?.flockType ?? null, record.eggsCollected) ? 'eggs' : 'weight';
  const eggs = record.eggsCollected ?? 0;
  const feed = `${realText(record.feedKg ?? 0)} kg feed`;
  // Only layers lay: a hen-day figure of another flock's record (sent before the service
  // stopped working them out) is not shown.
  const pct = flock && flock.flockType !== 'layer' ? null : record.henDayProductionPct;
  return {
    kind,
    title: flock?.name ?? 'Unknown',
    // The colour follows the value, not its rounded text: 69.6 shows "70% HDP" in orange.
    hdp:
      pct === null
        ? null
        : {
            label: `${roundHalfAway(pct)}% HDP`,
            color: pct >= 70 ? productionColors.good : productionColors.eggs,
          },
    line:
      kind === 'eggs'
        ? `${_formatCrates(eggs)} (${eggs} eggs) · ${feed}`
        : `${realText(record.avgWeightG ?? 0)}g avg · ${feed}`,
    date: AppUtils.formatDate(record.recordDate),
    mortality: record.mortalityCount > 0 ? `· ${record.mortalityCount} mortality` : null,
    synced: record.synced,
  };
}
