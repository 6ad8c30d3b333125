// The selects of a farm's flocks that other areas watch too (home, charts, health, production).
import type { AppDatabase } from '../../../core/db/app-database';
import { farmFlocksFilter } from './flock-conditions';

/** Every flock of the farm, whatever its status. */
export const farmFlocks = (db: AppDatabase, farmId: string) =>
  db.select(db.flocks).where(farmFlocksFilter(farmId));
