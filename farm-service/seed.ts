// Seed data: the demo account (e-mail, password, phone and name are settings: DEMO_EMAIL,
// DEMO_PASSWORD, DEMO_PHONE, DEMO_NAME) with one farm, three flocks, two weeks of production,
// inventory, money, customers, a sales order, and the records the app only receives: suppliers,
// a disease case, vaccinations, a drug application, biosecurity checks and reminders.
// Ids are derived from the demo e-mail, so a restarted in-memory service keeps them.
import { createUser, normalizePhone } from './accounts';
import { createRecord } from './collections';
import type { Settings } from './config';
import { ENTITY_BY_TYPE } from './entities';
import { HttpError, type JsonObject } from './http';
import { hashPassword, stableUuid, verifyPassword } from './security';
import type { Store } from './store';

const DAY_MS = 86_400_000;

/** The local date "YYYY-MM-DD" of today plus offset days. */
function day(offset: number): string {
  // Read back with the local getters, because toISOString would give the UTC date: at 00:30 in a
  // UTC+1 zone that is still the day before.
  const d = new Date(Date.now() + offset * DAY_MS);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** The instant of today plus offset days at the given local hour, as ISO-8601 UTC. */
function at(offset: number, hour: number): string {
  const d = new Date(Date.now() + offset * DAY_MS);
  // The hour is set in local time before the conversion, so hour 8 in a UTC+1 zone comes out as
  // 07:00Z.
  d.setHours(hour, 0, 0, 0);
  return d.toISOString();
}

/**
 * Makes sure the demo account exists with the configured password (so the line printed at start
 * is always true), and gives a new demo account its farm and records.
 */
export async function ensureDemo(store: Store, settings: Settings): Promise<void> {
  if (!settings.demoEnabled) return;
  const existing = store.userByEmail(settings.demoEmail);
  if (existing) {
    // Hashes are salted, so a fresh one differs even for the same password. Verifying first leaves
    // the row and the data file alone when the setting has not changed.
    if (!(await verifyPassword(settings.demoPassword, existing.password_hash))) {
      existing.password_hash = await hashPassword(settings.demoPassword);
      existing.updated_ms = Date.now();
      // The row was edited in place, which the store cannot notice by itself; without this call
      // the new hash would not reach the data file.
      store.changed();
    }
    // An existing account gets no records here, so whatever was edited or deleted in its farm
    // stays that way after a restart.
    return;
  }
  let phone: string | null = null;
  try {
    // A phone setting that normalizePhone refuses does not stop the start: the account is created
    // without a phone.
    phone = normalizePhone(settings.demoPhone);
  } catch {
    phone = null;
  }
  // A number that another account already holds is dropped, since userByPhone answers just the
  // first match and two holders would make it ambiguous.
  if (phone && store.userByPhone(phone)) phone = null;
  const user = await createUser(store, {
    id: stableUuid(`user:${settings.demoEmail}`),
    email: settings.demoEmail,
    password: settings.demoPassword,
    full_name: settings.demoName,
    phone,
    state: 'Oyo',
  });
  // The e-mail is the key of all record ids, so another DEMO_EMAIL yields a separate set of ids.
  seedRecords(store, user.id, settings.demoEmail);
}

/**
 * Ids come from fixed names but dates from the current day, so seeding again for the same e-mail
 * gives the same ids with shifted dates. Parents and referenced records are added before the
 * records that point to them.
 */
function seedRecords(store: Store, ownerId: string, key: string): void {
  const id = (name: string) => stableUuid(`${key}:${name}`);
  const add = (type: string, parentId: string | null, body: JsonObject) => {
    try {
      // The type must be a key of ENTITY_BY_TYPE: the "!" only quiets the type checker, and a
      // misspelt type would hand undefined to createRecord.
      createRecord(store, ENTITY_BY_TYPE.get(type)!, { ownerId, parentId }, body);
    } catch (error) {
      // A record left from an earlier seed keeps its place; anything else is a seed bug.
      if (!(error instanceof HttpError && error.status === 409)) throw error;
    }
  };

  const farm = id('farm');
  add('farms', null, {
    id: farm,
    name: 'Sunrise Poultry Farm',
    location: 'Ojoo, along Oyo Road',
    state: 'Oyo',
    lga: 'Akinyele',
    registration_number: 'OY/AGR/2023/0147',
    size_acres: 4.5,
    bird_capacity: 2500,
    is_active: true,
  });

  // Supplier ids are kept in constants because the flocks (hatchery) and the feed items
  // (feedSupplier) refer to them.
  const feedSupplier = id('supplier:feed');
  const hatchery = id('supplier:hatchery');
  add('suppliers', farm, {
    id: feedSupplier,
    name: 'Amo Feeds Ibadan',
    contact_person: 'Tunde Bakare',
    phone: '08031234567',
    email: 'sales@amofeeds.example',
    address: '12 Ring Road, Ibadan',
    notes: 'Delivers on Tuesdays',
  });
  add('suppliers', farm, {
    id: hatchery,
    name: 'Zartech Hatchery',
    contact_person: 'Ngozi Eze',
    phone: '08059876543',
    email: null,
    address: 'Old Ife Road, Ibadan',
    notes: 'Day-old chicks and point-of-lay pullets',
  });

  // The flock ids serve twice: as supplied ids here, and later as the parent of production,
  // disease, drug and vaccination records.
  const layers = id('flock:layers');
  const broilers = id('flock:broilers');
  const pullets = id('flock:pullets');
  add('flocks', farm, {
    id: layers,
    name: 'Layer House A',
    flock_type: 'layer',
    breed: 'Isa Brown',
    supplier_id: hatchery,
    bird_count: 1200,
    hen_count: 1180,
    start_date: day(-210),
    status: 'laying',
    notes: 'Point of lay at 18 weeks',
  });
  // At 28 days old with a market age of 42, the batch has 14 days to go. Its production records
  // below therefore cover ages 14 to 27 days.
  add('flocks', farm, {
    id: broilers,
    name: 'Broiler Batch 7',
    flock_type: 'broiler',
    breed: 'Arbor Acres',
    supplier_id: hatchery,
    bird_count: 500,
    start_date: day(-28),
    status: 'growing',
    weight_target_kg: 2.5,
    market_age_days: 42,
  });
  add('flocks', farm, {
    id: pullets,
    name: 'Pullets B',
    flock_type: 'layer',
    breed: 'Lohmann Brown',
    supplier_id: hatchery,
    bird_count: 600,
    hen_count: 600,
    start_date: day(-70),
    status: 'rearing',
  });

  // Both feed ids are named again by the production records, which say which item each flock was
  // fed from.
  const layerMash = id('inventory:layer-mash');
  const finisher = id('inventory:finisher');
  add('inventory_items', farm, {
    id: layerMash,
    item_type: 'feed',
    name: 'Layer Mash',
    description: '25 kg bags',
    quantity: 38,
    unit: 'bags',
    unit_cost: 12500,
    low_stock_threshold: 10,
    supplier_id: feedSupplier,
  });
  // With 6 bags against a threshold of 10, this item is below its low-stock mark, while Layer Mash
  // (38 against 10) is well above. The reminder to order Broiler Finisher belongs to it.
  add('inventory_items', farm, {
    id: finisher,
    item_type: 'feed',
    name: 'Broiler Finisher',
    description: '25 kg bags',
    quantity: 6,
    unit: 'bags',
    unit_cost: 13800,
    low_stock_threshold: 10,
    supplier_id: feedSupplier,
  });
  add('inventory_items', farm, {
    id: id('inventory:lasota'),
    item_type: 'medication',
    name: 'Newcastle Vaccine (Lasota)',
    quantity: 4,
    unit: 'vials',
    unit_cost: 2500,
    low_stock_threshold: 2,
    expiration_date: day(120),
  });
  add('inventory_items', farm, {
    id: id('inventory:crates'),
    item_type: 'equipment',
    name: 'Egg Crates',
    quantity: 300,
    unit: 'pieces',
    unit_cost: 150,
  });

  // Runs from 14 days ago to yesterday, leaving today without a record. The offset is also part of
  // each id, so every flock gets one record per day.
  for (let i = 14; i >= 1; i--) {
    // A repeatable variation from 0 to 10 instead of random numbers, so each offset gives the same
    // figures in every run: i = 14 gives 518 % 11 = 1, and i = 11 gives 0.
    const wave = (i * 37) % 11;
    const eggs = 1010 + wave * 7;
    const broken = wave % 4;
    // Grade B takes what the rounded grades and the broken eggs leave, so the parts add up to the
    // total. For i = 14: 1017 eggs = 305 AA + 509 A + 202 B + 1 broken. One death falls on the
    // days where wave is 0, 5 or 10, which are offsets -11, -4 and -8.
    add('production_records', layers, {
      id: id(`production:layers:${i}`),
      record_date: day(-i),
      eggs_collected: eggs,
      egg_grade_aa: Math.round(eggs * 0.3),
      egg_grade_a: Math.round(eggs * 0.5),
      egg_grade_b: eggs - Math.round(eggs * 0.3) - Math.round(eggs * 0.5) - broken,
      egg_broken: broken,
      feed_kg: 132 + (wave % 3),
      water_liters: 260 + wave * 2,
      mortality_count: wave % 5 === 0 ? 1 : 0,
      mortality_cause: wave % 5 === 0 ? 'Pecking injury' : null,
      feed_inventory_item_id: layerMash,
    });
    // Feed, water and weight grow steadily with age: from i = 14 to i = 1 feed goes from 40 to
    // 72.5 kg and weight from 700 to 1675 g. The two deaths at i = 5 must agree with the disease
    // record below, which has the same onset day, cause and count.
    add('production_records', broilers, {
      id: id(`production:broilers:${i}`),
      record_date: day(-i),
      eggs_collected: 0,
      feed_kg: 40 + (14 - i) * 2.5,
      water_liters: 80 + (14 - i) * 4,
      mortality_count: i === 5 ? 2 : wave % 6 === 0 ? 1 : 0,
      mortality_cause: i === 5 ? 'Coccidiosis' : null,
      avg_weight_g: 700 + (14 - i) * 75,
      sample_size: 20,
      feed_inventory_item_id: finisher,
    });
  }

  // The position in this list sets both the id and the date of an entry, so append new ones at the
  // end; inserting one shifts all that follow.
  const money: [string, string, string, number, string | null][] = [
    ['revenue', 'egg_sales', 'Eggs to Grand Hotel, 120 crates', 384000, 'INV-0142'],
    ['expense', 'feed', 'Layer Mash, 20 bags', 250000, 'AMO-7781'],
    ['revenue', 'egg_sales', 'Eggs at Bodija market, 150 crates', 465000, 'INV-0143'],
    ['expense', 'labor', 'Farm hands, two weeks', 120000, null],
    ['revenue', 'spent_hen_sales', 'Spent hens, 15 birds', 45000, 'INV-0144'],
    ['expense', 'feed', 'Broiler Finisher, 10 bags', 138000, 'AMO-7790'],
    ['revenue', 'egg_sales', 'Eggs to Mama Nkechi Stores, 100 crates', 310000, 'INV-0145'],
    ['expense', 'medication', 'Amprolium and vitamins', 18500, 'VET-221'],
    ['expense', 'utilities', 'Diesel for the generator', 32000, null],
  ];
  // Entries lie three days apart, going back from yesterday: index 0 is day -1 and index 8 is day
  // -25. Sales of eggs and spent hens are booked to the layer flock, the rest to no flock.
  money.forEach(([record_type, category, description, amount, reference_number], i) =>
    add('financial_records', farm, {
      id: id(`financial:${i}`),
      flock_id: category === 'spent_hen_sales' || category === 'egg_sales' ? layers : null,
      record_type,
      category,
      amount,
      date: day(-1 - i * 3),
      description,
      reference_number,
    }),
  );

  const hotel = id('customer:hotel');
  add('customers', farm, {
    id: hotel,
    name: 'Grand Hotel Ibadan',
    phone: '08023456789',
    email: 'purchasing@grandhotel.example',
    address: 'Jericho, Ibadan',
    customer_type: 'hotel',
    notes: 'Pays on delivery',
  });
  add('customers', farm, {
    id: id('customer:mama-nkechi'),
    name: 'Mama Nkechi Stores',
    phone: '08098765432',
    email: '',
    address: 'Bodija Market',
    customer_type: 'retailer',
    notes: '',
  });
  // Only quantity and unit price are passed, not the total (50 * 3200 = 160000). The price matches
  // the hotel's revenue entry above, 384000 for 120 crates.
  add('sales_orders', farm, {
    id: id('sales:1'),
    customer_id: hotel,
    flock_id: layers,
    order_date: day(-1),
    order_type: 'egg_sale',
    quantity: 50,
    unit: 'crate',
    unit_price: 3200,
    notes: 'Deliver before 10 am',
  });

  // Held in a constant because the drug application refers to this case through disease_record_id.
  const coccidiosis = id('disease:coccidiosis');
  add('disease_records', broilers, {
    id: coccidiosis,
    disease_name: 'Coccidiosis',
    onset_date: day(-5),
    affected_count: 14,
    mortality_count: 2,
    diagnosis_method: 'clinical',
    symptoms: 'Bloody droppings, ruffled feathers, low feed intake',
    treatment: 'Amprolium in drinking water for 5 days',
    outcome: 'ongoing',
  });
  // Seven days of withdrawal counted from day -5 end on day 2, so the broilers are still inside
  // the period when the data is seeded.
  add('drug_applications', broilers, {
    id: id('drug:amprolium'),
    disease_record_id: coccidiosis,
    drug_name: 'Amprolium 20% WSP',
    nafdac_reg_number: 'A4-0932',
    batch_number: 'AMP2311',
    dose: '1 g per litre of water',
    application_date: day(-5),
    withdrawal_period_days: 7,
    administered_by: 'Dr. Bello (vet)',
    notes: 'Repeat if droppings stay bloody',
  });

  // The four schedules cover different states: this one was given an hour after its time, two lie
  // ahead, and the layers' booster is three days past its time with no administered_date.
  add('vaccination_schedules', broilers, {
    id: id('vaccine:broilers:gumboro'),
    vaccine_name: 'Gumboro (IBD)',
    scheduled_date: at(-14, 8),
    administered_date: at(-14, 9),
    dose_ml: 0.03,
    batch_number: 'IBD-2207',
    nafdac_number: 'A9-1011',
  });
  add('vaccination_schedules', broilers, {
    id: id('vaccine:broilers:lasota'),
    vaccine_name: 'Newcastle (Lasota) booster',
    scheduled_date: at(2, 8),
    dose_ml: 0.03,
  });
  add('vaccination_schedules', layers, {
    id: id('vaccine:layers:nd-booster'),
    vaccine_name: 'Newcastle (Lasota) booster',
    scheduled_date: at(-3, 8),
    dose_ml: 0.5,
  });
  add('vaccination_schedules', pullets, {
    id: id('vaccine:pullets:fowl-pox'),
    vaccine_name: 'Fowl Pox',
    scheduled_date: at(6, 8),
    dose_ml: 0.01,
  });

  // Each row is day offset, visitors, footbath checked, status, notes. The offset is also the id,
  // so it must be unique: add passes over a 409, and a second row for the same day could vanish
  // unnoticed.
  const checks: [number, number, boolean, string, string | null][] = [
    [-1, 2, true, 'all_clear', null],
    [-2, 5, true, 'caution', 'Footbath disinfectant ran low'],
    [-3, 0, false, 'alert', 'Wild birds seen near the feed store'],
  ];
  for (const [offset, visitors, footbath, status, notes] of checks) {
    // Two flags follow from the offset rather than the row: water was tested only on day -1, and
    // pest control was left out only on day -3.
    add('biosecurity_records', farm, {
      id: id(`biosecurity:${offset}`),
      date: day(offset),
      visitor_count: visitors,
      disinfection_done: true,
      footbath_checked: footbath,
      feed_source: 'Amo Feeds Ibadan',
      water_source: 'Borehole',
      water_tested: offset === -1,
      pest_control_done: offset !== -3,
      notes,
      status,
    });
  }

  // Each row is title, type, flock (null for the whole farm), day offset, completed. As with the
  // money entries, the position gives the id.
  const reminders: [string, string, string | null, number, boolean][] = [
    ['Newcastle booster for Layer House A', 'vaccination', layers, -1, false],
    ['Deworm Pullets B', 'deworming', pullets, 3, false],
    ['Pay Amo Feeds invoice', 'financial', null, 5, false],
    ['Order Broiler Finisher', 'other', broilers, 1, false],
    ['Flush the water lines', 'maintenance', null, -2, true],
  ];
  // completed_at has to follow completed: the finished reminder was due at 9 and done at 11 on the
  // same local day, and open ones carry null.
  reminders.forEach(([title, reminder_type, flock_id, offset, completed], i) =>
    add('reminders', farm, {
      id: id(`reminder:${i}`),
      flock_id,
      title,
      description: null,
      reminder_type,
      due_date: at(offset, 9),
      completed,
      completed_at: completed ? at(offset, 11) : null,
    }),
  );
}
