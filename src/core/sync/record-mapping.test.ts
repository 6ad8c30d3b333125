// The mapping of downloaded records: every type as the real service sends it, the readings of
// values one by one, and what an update keeps of a local row.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LocalFarmService } from '../api/testing/local-farm-service';
import { ColumnValue } from '../db/column-value';
import { eq } from '../db/query';
import { memoryDevice } from '../db/testing/memory-database';
import { FlocksCompanion } from '../db/tables/flocks';
import { asLocalCreation } from '../db/tables/sync-columns';
import { entityMappings, mapRecord, RecordReadError, type JsonObject } from './record-mapping';
import { SyncTestDevice } from './testing/sync-device';

// These tests share one service, started once for the block and closed after it. The whole path is
// exercised: a record is stored on the service, a pass downloads it, and the local row is read
// back from the database.
describe('records of all 13 types from the service', () => {
  let service: LocalFarmService;
  beforeAll(async () => {
    service = await LocalFarmService.start();
  });
  afterAll(() => service.close());

  // Each body mostly holds what its type needs plus the values worth following, above all the keys
  // that land in a column of another name, such as notes in supplier_notes. Values the body leaves
  // out show what the service or the mapping puts in their place.
  it('arrive in their tables, marked synced, with renamed keys in their columns', async () => {
    const d = await SyncTestDevice.signIn(service);
    try {
      // The farm and flock ids are fixed up front because the later bodies refer to them through
      // farm_id and flock_id.
      const farm = crypto.randomUUID();
      const flock = crypto.randomUUID();
      const ids = new Map<string, string>();
      // Remembers each stored id under its type so that the loop at the end can find the row. One
      // record per type is assumed: a second put of the same type would replace the remembered id.
      const put = async (type: string, body: JsonObject) => {
        const stored = await service.storeRecord(type, { id: crypto.randomUUID(), ...body });
        ids.set(type, stored.id as string);
        return stored;
      };
      // Stored without put because the id must be the one the other records name. The false in
      // is_active matters: the mapping falls back to true, so only a value that was really read
      // can give false.
      await service.storeRecord('farms', {
        id: farm,
        owner_id: d.userId,
        name: 'Kano Layers',
        state: 'Kano',
        is_active: false,
        size_acres: 12.5,
        bird_capacity: 5000,
      });
      await service.storeRecord('flocks', {
        id: flock,
        farm_id: farm,
        name: 'Batch 1',
        flock_type: 'layers',
        bird_count: 500,
        start_date: '2024-03-05',
        status: 'laying',
        hen_count: 480,
      });
      // egg_grade_a is left out on purpose and is expected as 0 below, next to egg_grade_aa, which
      // is sent as 100.
      await put('production_records', {
        flock_id: flock,
        record_date: '2024-06-01',
        eggs_collected: 410,
        feed_kg: 12,
        egg_grade_aa: 100,
      });
      await put('financial_records', {
        farm_id: farm,
        date: '2024-06-01',
        amount: 45000,
        record_type: 'expense',
        category: 'feed',
      });
      await put('inventory_items', {
        farm_id: farm,
        item_type: 'vaccine',
        name: 'Gumboro',
        quantity: 3,
        unit: 'vials',
        expiration_date: '2025-01-31',
      });
      await put('suppliers', { farm_id: farm, name: 'Agro Hub', notes: 'Delivers Mondays' });
      await put('customers', {
        farm_id: farm,
        name: 'Iya Bose',
        customer_type: 'retailer',
        notes: 'Pays on Fridays',
      });
      // No total_amount is sent, yet the mapping requires that key and computes nothing itself.
      // The expected 36000 (10 crates at 3600) therefore has to arrive in the downloaded record.
      await put('sales_orders', {
        farm_id: farm,
        order_date: '2024-06-02',
        order_type: 'eggs',
        quantity: 10,
        unit: 'crates',
        unit_price: 3600,
        notes: 'Deliver early',
      });
      await put('disease_records', {
        flock_id: flock,
        disease_name: 'Coccidiosis',
        onset_date: '2024-05-20',
      });
      await put('vaccination_schedules', {
        flock_id: flock,
        vaccine_name: 'Newcastle',
        scheduled_date: '2024-06-10',
        dose_ml: 0.5,
      });
      // The expected end of the withdrawal period, 28 May, is 21 May plus 7 days. It too comes
      // with the download, since the mapping only reads withdrawal_end_date.
      await put('drug_applications', {
        flock_id: flock,
        drug_name: 'Amprolium',
        application_date: '2024-05-21',
        withdrawal_period_days: 7,
        notes: 'In water',
      });
      await put('biosecurity_records', {
        farm_id: farm,
        date: '2024-06-01',
        disinfection_done: true,
        notes: 'Footbath refilled',
      });
      // This due date carries a time and a Z, so it is compared with a UTC instant, while the
      // plain dates above are compared with local midnight.
      await put('reminders', {
        farm_id: farm,
        title: 'Order feed',
        description: 'Ten bags of layer mash',
        due_date: '2024-06-15T09:00:00Z',
      });

      await d.engine.sync();
      expect(d.log).toEqual([]);

      const db = d.db;
      // Reads the row through the table the mapping itself names, so a mapping that points at the
      // wrong table fails here as well.
      const one = async (type: string, recordId: string) => {
        const mapping = entityMappings.get(type)!;
        return d.db
          .select(mapping.table(db))
          .where((t) => eq(t.column('id'), recordId))
          .getSingle();
      };
      // The exact time of the pass is unknown to the test, so only the kind of serverUpdatedAt is
      // checked.
      const synced = { synced: true, syncAction: null, serverUpdatedAt: expect.any(Number) };
      // Keys here are row fields, not JSON keys, and only the listed ones are compared. Months in
      // the Date constructor count from zero: new Date(2024, 2, 5) is 5 March.
      const expected: Record<string, object> = {
        farms: { farmState: 'Kano', isActive: false, sizeAcres: 12.5, birdCapacity: 5000 },
        flocks: { status: 'laying', henCount: 480, startDate: new Date(2024, 2, 5) },
        production_records: { eggsCollected: 410, feedKg: 12, eggGradeAa: 100, eggGradeA: 0 },
        financial_records: { amount: 45000, recordType: 'expense', category: 'feed' },
        inventory_items: { quantity: 3, expirationDate: new Date(2025, 0, 31) },
        suppliers: { name: 'Agro Hub', supplierNotes: 'Delivers Mondays' },
        customers: { customerType: 'retailer', customerNotes: 'Pays on Fridays' },
        sales_orders: { totalAmount: 36000, status: 'pending', orderNotes: 'Deliver early' },
        disease_records: { diseaseName: 'Coccidiosis', diagnosisMethod: 'clinical' },
        vaccination_schedules: { vaccineName: 'Newcastle', doseMl: 0.5, administeredDate: null },
        drug_applications: { drugNotes: 'In water', withdrawalEndDate: new Date(2024, 4, 28) },
        biosecurity_records: { disinfectionDone: true, biosecurityNotes: 'Footbath refilled' },
        reminders: {
          reminderDescription: 'Ten bags of layer mash',
          dueDate: new Date(Date.UTC(2024, 5, 15, 9)),
          completed: false,
        },
      };
      // These two records bypassed put, so their ids are added by hand before the loop looks them
      // up.
      ids.set('farms', farm);
      ids.set('flocks', flock);
      for (const [type, fields] of Object.entries(expected)) {
        // The type is passed as the message, so a failure tells which of the records did not
        // match.
        expect(await one(type, ids.get(type)!), type).toMatchObject({ ...fields, ...synced });
      }
      // Keeps the table of expectations complete: a type added to the mappings without an entry
      // here fails the test.
      expect([...entityMappings.keys()].sort()).toEqual(Object.keys(expected).sort());
    } finally {
      await d.dispose();
    }
  });
});

describe('reading the values of a record', () => {
  // The smallest readable record of each type: exactly its required keys. A patch laid over it is
  // then the sole reason for a result or a failure.
  const base: Record<string, JsonObject> = {
    farms: { id: 'farm-1', owner_id: 'u1', name: 'Farm' },
    flocks: {
      id: 'f1',
      farm_id: 'farm-1',
      name: 'A',
      flock_type: 'layers',
      bird_count: 10,
      start_date: '2024-03-05',
    },
    production_records: { id: 'p1', flock_id: 'f1', record_date: '2024-03-05' },
    inventory_items: {
      id: 'i1',
      farm_id: 'farm-1',
      item_type: 'feed',
      name: 'Mash',
      quantity: 1,
      unit: 'bag',
    },
    vaccination_schedules: {
      id: 'v1',
      flock_id: 'f1',
      vaccine_name: 'ND',
      scheduled_date: '2024-03-05',
    },
    customers: { id: 'c1', farm_id: 'farm-1', name: 'Ada' },
  };

  // The patch is spread last, so it can replace a required key, for instance bird_count with null.
  // The result is looked up by SQL column name, not by JSON key or field name.
  const read = (type: string, patch: JsonObject) =>
    mapRecord(entityMappings.get(type)!, { ...base[type], ...patch }, 1234).columnValues();

  // Each case gives the type, the patch, the column and the value expected there. Note the split
  // between absent and unreadable: a missing status becomes 'rearing', while an unreadable
  // created_at becomes null without failing the record.
  it.each([
    ['production_records', { egg_grade_a: null }, 'egg_grade_a', 0],
    ['production_records', { feed_kg: 12 }, 'feed_kg', 12],
    ['production_records', { eggs_collected: 250.0 }, 'eggs_collected', 250],
    ['production_records', {}, 'mortality_count', 0],
    ['production_records', {}, 'sample_size', null],
    ['flocks', {}, 'status', 'rearing'],
    ['flocks', { created_at: 'last week' }, 'created_at', null],
    ['flocks', { created_at: 20240305 }, 'created_at', null],
    ['vaccination_schedules', { administered_date: 20240305 }, 'administered_date', null],
    ['inventory_items', { expiration_date: 'soon' }, 'expiration_date', null],
    ['farms', { state: 'Kano' }, 'farm_state', 'Kano'],
    ['farms', { is_active: false }, 'is_active', false],
    ['farms', {}, 'is_active', true],
    ['customers', { notes: 'Pays cash' }, 'customer_notes', 'Pays cash'],
  ])('%s %j gives %s = %j', (type, patch, column, value) => {
    expect(read(type, patch).get(column)).toEqual(value);
  });

  // The value 1e300 is integral but beyond the safe integers, so it is refused like 250.5. A
  // numeric expiration_date fails the record, whereas the same kind of value in administered_date
  // above merely gives null.
  it.each([
    ['production_records', { eggs_collected: 250.5 }, '"eggs_collected" must be an integer'],
    ['production_records', { eggs_collected: 1e300 }, '"eggs_collected" must be an integer'],
    ['production_records', { feed_kg: '12' }, '"feed_kg" must be a number, not a string'],
    ['flocks', { start_date: 'last week' }, '"start_date" is not an ISO-8601 date'],
    ['flocks', { bird_count: null }, '"bird_count" is required'],
    ['inventory_items', { expiration_date: 20250131 }, '"expiration_date" must be an ISO-8601'],
    ['farms', { is_active: 'yes' }, '"is_active" must be true or false'],
    ['farms', { id: 7 }, '"id" must be text'],
    ['customers', { phone: 8031234567 }, '"phone" must be text, not a number'],
  ])('%s %j fails: %s', (type, patch, message) => {
    // Reading has no side effects, so it is simply run twice: once for the error class, once for
    // the message, which needs to contain only the given part.
    expect(() => read(type, patch)).toThrow(RecordReadError);
    expect(() => read(type, patch)).toThrow(message);
  });

  // The pattern is anchored at both ends, so the address inside the list cannot appear anywhere in
  // the message.
  it('names the key, never the value, when it refuses one', () => {
    expect(() => read('customers', { email: ['ada@example.ng'] })).toThrow(
      /^"email" must be text, not a list$/,
    );
  });

  // loyalty_points has no entry in the mapping and must leave no trace. The array comparison also
  // fixes the order of the columns.
  it('fills exactly its columns plus the three sync columns, ignoring other keys', () => {
    const values = read('customers', { loyalty_points: 40, updated_at: '2024-03-05' });
    expect([...values.keys()]).toEqual([
      'id',
      'farm_id',
      'name',
      'phone',
      'email',
      'address',
      'customer_type',
      'customer_notes',
      'created_at',
      'updated_at',
      'synced',
      'sync_action',
      'server_updated_at',
    ]);
    expect(values.get('server_updated_at')).toBe(1234);
  });

  // expected_end_date is not among the mapped flock keys, so the local date survives. The status
  // is mapped but missing from the record, so its fallback 'rearing' replaces the local 'growing'.
  it('overwrites the columns it fills of a local unsent row and keeps the others', async () => {
    const db = memoryDevice().open();
    try {
      const ended = new Date(2024, 5, 1);
      await db.into(db.flocks).insert(
        asLocalCreation(
          FlocksCompanion.insert('f1', 'farm-1', 'Local name', 'broilers', 99, new Date(), {
            expectedEndDate: ColumnValue.present(ended),
            status: ColumnValue.present('growing'),
          }),
        ),
      );
      const mapping = entityMappings.get('flocks')!;
      // The record has the same id, f1, as the local row, so the insert turns into an update of
      // that row.
      await db
        .into(db.flocks)
        .insertOnConflictUpdate(mapRecord(mapping, base.flocks, Date.now()) as FlocksCompanion);
      const flock = await db.select(db.flocks).getSingle();
      expect(flock).toMatchObject({
        name: 'A',
        flockType: 'layers',
        status: 'rearing',
        expectedEndDate: ended,
        synced: true,
        syncAction: null,
      });
    } finally {
      await db.close();
    }
  });
});
