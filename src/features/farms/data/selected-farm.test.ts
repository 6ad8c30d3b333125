/*
 * Tests which farm is selected automatically and how a selection is written, each on a fresh
 * container with an in-memory database. Farms are stored first, then `autoSelectFarm` reads them
 * and sets the id and name signals that the tests inspect.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { appDatabaseProvider } from '../../../core/db/app-database';
import { ColumnValue } from '../../../core/db/column-value';
import { FarmsCompanion } from '../../../core/db/tables/farms';
import { memoryDatabaseOverride } from '../../../core/db/testing/memory-database';
import { ProviderContainer } from '../../../core/providers/container';
import {
  autoSelectFarm,
  selectedFarmIdProvider,
  selectedFarmNameProvider,
  selectFarm,
} from './selected-farm';

const v = ColumnValue.present;
/**
 * Each container made by `device` is kept here until the hook after the test disposes of it.
 */
const containers: ProviderContainer[] = [];

function device() {
  const container = new ProviderContainer([memoryDatabaseOverride()]);
  containers.push(container);
  return container;
}

afterEach(async () => {
  // splice(0) empties the list while handing over its items, so no container is disposed of twice
  // by a later test.
  await Promise.all(containers.splice(0).map((c) => c.dispose()));
});

type FarmFixture = [id: string, createdAt: Date | null, active: boolean];

async function store(container: ProviderContainer, farms: FarmFixture[]) {
  const db = container.read(appDatabaseProvider);
  for (const [id, createdAt, active] of farms) {
    await db.into(db.farms).insert(
      FarmsCompanion.insert(id, 'owner-1', `Farm ${id}`, {
        createdAt: v(createdAt),
        isActive: v(active),
      }),
    );
  }
}

const day = (d: number) => new Date(2025, 0, d);

describe('auto-selection', () => {
  // In the third case 'older' has the earliest date but is inactive, so 'old' from day 2 wins over
  // 'new' from day 9. In the last one the null creation time sorts before any date.
  it.each<[string, FarmFixture[], string | null]>([
    ['no farm at all', [], null],
    ['only inactive farms', [['a', day(1), false]], null],
    [
      'the oldest active farm',
      [
        ['new', day(9), true],
        ['old', day(2), true],
        ['older', day(1), false],
      ],
      'old',
    ],
    [
      'a farm without a creation time before dated ones',
      [
        ['dated', day(1), true],
        ['undated', null, true],
      ],
      'undated',
    ],
  ])('with %s selects %j', async (_, farms, expected) => {
    const container = device();
    await store(container, farms);
    await autoSelectFarm(container);
    expect(container.read(selectedFarmIdProvider).value).toBe(expected);
    // A null expectation passes through `&&` unchanged, while 'old' becomes 'Farm old', the name
    // `store` gives it.
    expect(container.read(selectedFarmNameProvider).value).toBe(expected && `Farm ${expected}`);
  });

  it('keeps a farm the user picked while its read ran, and a selected inactive farm', async () => {
    const container = device();
    await store(container, [
      ['old', day(1), true],
      ['picked', day(5), false],
    ]);
    // Not awaited on purpose: the call is suspended in its database read when the next line picks
    // a farm, so its check after the read finds an id and leaves it alone.
    const running = autoSelectFarm(container);
    selectFarm(container, 'picked', 'Farm picked');
    await running;
    expect(container.read(selectedFarmIdProvider).value).toBe('picked');
    // The picked farm is inactive and the query would return 'old', but a selection that exists is
    // kept without regard to its active flag.
    await autoSelectFarm(container);
    expect(container.read(selectedFarmNameProvider).value).toBe('Farm picked');
  });

  it('writes the id before the name', () => {
    const container = device();
    // Both subscribers append to one list. The id subscriber also records the name at that moment,
    // and null there shows that the name had not been written yet.
    const seen: string[] = [];
    container
      .read(selectedFarmIdProvider)
      .subscribe(() =>
        seen.push(`id, name then ${container.read(selectedFarmNameProvider).value}`),
      );
    container.read(selectedFarmNameProvider).subscribe((name) => seen.push(`name ${name}`));
    selectFarm(container, 'f1', 'Sunrise');
    expect(seen).toEqual(['id, name then null', 'name Sunrise']);
  });
});
