import { startOfLocalDay } from '../../../shared/forms/parsers';

/**
 * The start of today: local midnight of the moment a view is built. Views take it when they
 * build, so one left open over midnight keeps the old day until it is built again.
 */
export function startOfToday(builtAt: Date = new Date()): Date {
  return startOfLocalDay(builtAt);
}
