// The subtitles of the search's result rows.
import type { Customer } from '../../../core/db/tables/customers';
import type { DiseaseRecord } from '../../../core/db/tables/disease-records';
import type { Farm } from '../../../core/db/tables/farms';
import type { Flock } from '../../../core/db/tables/flocks';
import type { InventoryItem } from '../../../core/db/tables/inventory-items';
import type { Supplier } from '../../../core/db/tables/suppliers';
import { AppUtils } from '../../../shared/utils/app-utils';
import { realText } from '../../../shared/utils/real-text';

/** The values that are there, joined; an empty text is there and keeps its separator. */
const joinPresent = (separator: string, ...values: (string | null)[]) =>
  values.filter((v) => v !== null).join(separator);

/**
 * For example, a null location with state Kano gives "Kano", and two nulls give an empty subtitle.
 */
export const farmSubtitle = (farm: Farm) => joinPresent(', ', farm.location, farm.farmState);

/**
 * The result list also picks a flock's icon and hue with this test, which keeps them in step with
 * the word in the subtitle.
 */
export const isLayerFlock = (flock: Flock) => flock.flockType === 'layer';

/**
 * There are just two labels, so a cockerel flock is shown as Broiler.
 */
export const flockSubtitle = (flock: Flock) =>
  `${isLayerFlock(flock) ? 'Layer' : 'Broiler'} · ${flock.birdCount} birds · Day ${AppUtils.daysSince(flock.startDate)}`;

/**
 * A quantity of 12 is written 12.0.
 */
export const stockSubtitle = (item: InventoryItem) =>
  `${realText(item.quantity)} ${item.unit} · ${item.itemType}`;

export const customerSubtitle = (customer: Customer) =>
  joinPresent(' · ', customer.phone, customer.email);

export const supplierSubtitle = (supplier: Supplier) =>
  joinPresent(' · ', supplier.contactPerson, supplier.phone);

/**
 * Only a missing outcome becomes "ongoing"; an empty text is not null and would be shown as it is.
 */
export const diseaseSubtitle = (record: DiseaseRecord) =>
  `Onset: ${AppUtils.formatDate(record.onsetDate)} · ${record.outcome ?? 'ongoing'}`;
