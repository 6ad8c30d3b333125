import { bounds, type NumberBound } from '../../../shared/forms/bounds';

/** The amount of a money record: more than 0, its type says whether it came in or went out. */
export const amountBound: NumberBound = { ...bounds.positive, unreadable: 'Enter a valid amount' };

/** A price: 0 or more. */
export const priceBound: NumberBound = { ...bounds.measure, unreadable: 'Enter a valid amount' };
