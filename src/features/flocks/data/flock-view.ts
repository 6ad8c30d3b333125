import type { Flock } from '../../../core/db/tables/flocks';
import { real } from '../../../shared/forms/parsers';
import { AppUtils } from '../../../shared/utils/app-utils';
import { activeFlockStatuses } from './flock-conditions';
import { capitalised } from '../../../shared/utils/text';

/** A flock of type "layer"; every other type shows as a broiler. */
export const isLayer = (flock: Pick<Flock, 'flockType'>) => flock.flockType === 'layer';

export const flockTypeLabel = (flock: Pick<Flock, 'flockType'>) =>
  isLayer(flock) ? 'Layer' : 'Broiler';

/** "Wk 2 Day 3" for 17 days: weeks toward zero, the day from 0 to 6 (-3 days is Wk 0 Day 4). */
export function weeksAndDays(days: number): string {
  const weeks = Math.trunc(days / 7) + 0;
  const day = ((days % 7) + 7) % 7;
  return `Wk ${weeks} Day ${day}`;
}

/** The flock card's subtitle: "Layer · 500 birds · Wk 2 Day 3". */
export function flockCardSubtitle(flock: Pick<Flock, 'flockType' | 'birdCount' | 'startDate'>) {
  return `${flockTypeLabel(flock)} · ${flock.birdCount} birds · ${weeksAndDays(AppUtils.daysSince(flock.startDate))}`;
}

/** "ready_for_sale" -> "Ready For Sale"; empty parts ("a__b", a trailing "_") stay empty. */
export function statusLabel(status: string): string {
  return status.split('_').map(capitalised).join(' ');
}

const statusColors: Readonly<Record<string, string>> = {
  rearing: '#2196F3',
  growing: '#EF6C00',
  laying: '#2E7D32',
  ready_for_sale: '#00897B',
  sold: '#9C27B0',
};

export const statusColor = (status: string) => statusColors[status] ?? '#9E9E9E';

/** The flocks list's tabs and the statuses each holds; other statuses show in no tab. */
export const flockTabs: readonly { label: string; statuses: readonly string[] }[] = [
  { label: 'Active', statuses: activeFlockStatuses },
  { label: 'Sold', statuses: ['sold'] },
  { label: 'Closed', statuses: ['closed'] },
];

/** A flock still on the farm offers "Log Production". */
export const offersProductionLog = (status: string) => status !== 'sold' && status !== 'closed';

/** The rows of the flock detail card, as [label, value]. */
export function flockDetailRows(flock: Flock): [string, string][] {
  const rows: [string, string][] = [['Birds', String(flock.birdCount)]];
  if (flock.breed !== null) rows.push(['Breed', flock.breed]);
  rows.push(['Start Date', AppUtils.formatDate(flock.startDate)]);
  rows.push(['Status', flock.status]);
  if (isLayer(flock)) {
    if (flock.henCount !== null) rows.push(['Hen Count', String(flock.henCount)]);
  } else {
    if (flock.weightTargetKg !== null)
      rows.push(['Target Weight', `${real(flock.weightTargetKg)} kg`]);
    if (flock.marketAgeDays !== null) rows.push(['Market Age', `${flock.marketAgeDays} days`]);
  }
  if (flock.notes !== null) rows.push(['Notes', flock.notes]);
  return rows;
}
