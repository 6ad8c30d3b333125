// A farm of `total` records on the farm service, as a year of a farm's work gives them: one
// farm, 20 flocks, a year of production records, the rest spread over the other lists.
import { accessToken } from './sync-bench-core';

/** Registers the account and stores its farm's records on the service, 32 requests at a time. */
export async function seedFarmOfRecords(
  origin: string,
  email: string,
  password: string,
  total: number,
): Promise<void> {
  const registered = await fetch(`${origin}/api/v1/auth/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password, full_name: 'Bench Farmer' }),
  });
  // Any other status ends the seeding before a record is sent.
  if (registered.status !== 201) throw new Error(`registration failed: ${registered.status}`);
  const token = await accessToken(origin, email, password);

  // Day 0 is 2025-01-01, day 31 is 2025-02-01 and day 364 is 2025-12-31. Working in UTC keeps
  // every step at exactly 24 hours, with no shift from daylight saving.
  const day = (n: number) =>
    new Date(Date.UTC(2025, 0, 1) + n * 86_400_000).toISOString().slice(0, 10);
  // The farm's and flocks' ids are chosen here rather than read from answers, so all the paths
  // below can be built before anything is sent.
  const farmId = crypto.randomUUID();
  const flockIds = Array.from({ length: 20 }, () => crypto.randomUUID());
  // Path and body of each request, only collected at first. The workers at the end send them once
  // the farm and its flocks exist.
  const jobs: [string, Record<string, unknown>][] = [];
  const farmPath = (p: string) => `/api/v1${p.replace(':farm', farmId)}`;
  const farmEach = (count: number, path: string, body: (i: number) => Record<string, unknown>) => {
    for (let i = 0; i < count; i++) jobs.push([farmPath(path), body(i)]);
  };
  // `perFlock` counts for each of the 20 flocks: 365 production records a flock make 7,300
  // requests. `body` gets the index within the flock, so the flocks have identical histories.
  const flockEach = (
    perFlock: number,
    path: string,
    body: (i: number) => Record<string, unknown>,
  ) => {
    for (const flock of flockIds) {
      for (let i = 0; i < perFlock; i++)
        jobs.push([`/api/v1${path.replace(':flock', flock)}`, body(i)]);
    }
  };

  flockEach(365, '/production/flock/:flock', (i) => ({
    record_date: day(i),
    eggs_collected: 420 + (i % 40),
    egg_broken: i % 5,
    feed_kg: 55.5,
    water_liters: 110,
    mortality_count: i % 3,
    mortality_cause: i % 3 ? 'heat stress' : null,
    avg_weight_g: 1850.5,
    notes: i % 10 === 0 ? 'Vet visit' : null,
  }));
  // 900 entries wrap around the year: entry 400 falls on day 35, 2025-02-05, as an expense of
  // 15400 for feed.
  farmEach(900, '/financial/farm/:farm', (i) => ({
    date: day(i % 365),
    amount: 15000 + i,
    record_type: i % 3 ? 'expense' : 'revenue',
    category: i % 3 ? 'feed' : 'egg_sales',
    description: `Entry ${i}`,
  }));
  farmEach(400, '/financial/farm/:farm/sales-orders', (i) => ({
    order_date: day(i % 365),
    order_type: 'eggs',
    quantity: 10 + (i % 20),
    unit: 'crates',
    unit_price: 3600,
    notes: 'Market day',
  }));
  // Adding 1000000 keeps the number's last part at seven digits for every i, so customer 199 gets
  // 08031000199.
  farmEach(200, '/financial/farm/:farm/customers', (i) => ({
    name: `Customer ${i}`,
    phone: `0803${String(1000000 + i)}`,
    customer_type: 'retailer',
  }));
  farmEach(150, '/inventory/farm/:farm', (i) => ({
    item_type: 'feed',
    name: `Item ${i}`,
    quantity: 40,
    unit: 'bags',
    unit_cost: 9500,
    low_stock_threshold: 5,
  }));
  // The odd 49 brings the sum to a round figure: 9,500 per-record lists aside, 7,300 + 2,199 + 480
  // jobs, one farm and 20 flocks make 10,000.
  farmEach(49, '/inventory/farm/:farm/suppliers', (i) => ({
    name: `Supplier ${i}`,
    phone: `0805${String(1000000 + i)}`,
  }));
  farmEach(300, '/disease/farm/:farm/biosecurity', (i) => ({
    date: day(i),
    visitor_count: i % 4,
    disinfection_done: true,
    footbath_checked: i % 2 === 0,
  }));
  farmEach(200, '/disease/farm/:farm/reminders', (i) => ({
    title: `Reminder ${i}`,
    due_date: `${day(i)}T09:00:00Z`,
    reminder_type: 'vaccination',
  }));
  flockEach(6, '/disease/flock/:flock', (i) => ({
    disease_name: 'Coccidiosis',
    onset_date: day(30 * i),
    affected_count: 12,
  }));
  // Twelve doses 28 days apart end on day 308, still inside the year.
  flockEach(12, '/disease/flock/:flock/vaccinations', (i) => ({
    vaccine_name: 'Newcastle',
    scheduled_date: day(28 * i),
    dose_ml: 0.5,
  }));
  flockEach(6, '/disease/flock/:flock/drugs', (i) => ({
    drug_name: 'Amprolium',
    application_date: day(40 * i),
    withdrawal_period_days: 7,
  }));

  // The random id comes before the spread, so a body with its own id, as the farm's and the
  // flocks' have, keeps it. A status other than 201 throws with the path that failed.
  async function post(path: string, body: Record<string, unknown>) {
    const answer = await fetch(origin + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ id: crypto.randomUUID(), ...body }),
    });
    if (answer.status !== 201) throw new Error(`seeding ${path}: ${answer.status}`);
  }

  const seeding = performance.now();
  // The farm goes first and then its flocks, one at a time, because the paths of the collected
  // jobs name them.
  await post('/api/v1/farms', { id: farmId, name: 'Bench farm', state: 'Oyo' });
  for (const [i, flock] of flockIds.entries()) {
    await post(`/api/v1/flocks/farm/${farmId}`, {
      id: flock,
      name: `Flock ${i + 1}`,
      flock_type: 'layers',
      bird_count: 500,
      start_date: day(0),
    });
  }
  let next = 0;
  await Promise.all(
    Array.from({ length: 32 }, async () => {
      // The 32 workers share `next`. No `await` stands between the test and the increment, so no
      // two of them can take the same job; a failed request rejects the whole `Promise.all`.
      while (next < jobs.length) {
        const [path, body] = jobs[next++];
        await post(path, body);
      }
    }),
  );
  const seeded = 1 + flockIds.length + jobs.length;
  // The lists above have fixed lengths, so `total` does not scale them: it must be 10,000, and
  // changing a count means changing the caller's number too.
  if (seeded !== total) throw new Error(`seeded ${seeded} records, not ${total}`);
  console.log(`Seeded ${seeded} records in ${Math.round(performance.now() - seeding)} ms`);
}
