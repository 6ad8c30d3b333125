import type { Farm } from '../../../core/db/tables/farms';
import { real } from '../../../shared/forms/parsers';
import { AppUtils } from '../../../shared/utils/app-utils';

type Place = Pick<Farm, 'farmState' | 'lga'>;

const isSet = (text: string | null): text is string => text !== null && text !== '';

/** A farm card's subtitle: the state and the LGA, each when set and not empty. */
export function farmCardSubtitle(farm: Place): string {
  return [farm.farmState, farm.lga].filter(isSet).join(', ');
}

/** A switcher row's subtitle, only for a farm with a state: "LGA, State", or the state alone. */
export function switcherSubtitle(farm: Place): string | null {
  if (farm.farmState === null) return null;
  return isSet(farm.lga) ? `${farm.lga}, ${farm.farmState}` : farm.farmState;
}

/** The rows of the farm detail card, as [label, value]; an empty text is a blank value. */
export function farmDetailRows(farm: Farm): [string, string][] {
  const rows: [string, string][] = [
    ['Location', farm.location ?? 'Not set'],
    ['State', farm.farmState ?? 'Not set'],
    ['LGA', farm.lga ?? 'Not set'],
  ];
  if (farm.registrationNumber !== null) rows.push(['Reg. No.', farm.registrationNumber]);
  if (farm.sizeAcres !== null) rows.push(['Size', `${real(farm.sizeAcres)} acres`]);
  if (farm.birdCapacity !== null) rows.push(['Bird Capacity', String(farm.birdCapacity)]);
  rows.push(['Created', farm.createdAt ? AppUtils.formatDate(farm.createdAt) : 'Unknown']);
  return rows;
}
