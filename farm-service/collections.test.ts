// Contract tests of the synchronised collections: creation (201/409/404/422 and what the service
// fills in), paging with "cursor" and "since", and the record format that the app's mapping
// reads, checked against a table written here from the app's mapping.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  call,
  type Loose,
  registerUser,
  signIn,
  startTestService,
  type TestService,
  type Tokens,
} from './test-support';

/**
 * Both are set only when the file-level beforeAll runs, so code in a describe body, which runs
 * earlier, must not read them directly. The one service is shared by all tests here and records
 * are not removed between them, so tests that count records register a user of their own.
 */
let service: TestService;
let url: string;

beforeAll(async () => {
  service = await startTestService();
  url = service.url;
});
afterAll(() => service.close());

/**
 * Creates a farm for the token's user and returns the id chosen here, which later calls put in
 * their paths. "extra" is spread last, so it can replace any default, even with undefined.
 */
async function newFarm(token: string, extra: Record<string, unknown> = {}) {
  const id = randomUUID();
  const answer = await call(url, '/api/v1/farms', {
    token,
    body: {
      name: 'Test Farm',
      state: 'Kano',
      lga: null,
      location: null,
      registration_number: null,
      size_acres: null,
      bird_capacity: null,
      id,
      ...extra,
    },
  });
  // Checked inside the helper so that a failed setup stops here and not later as a puzzling 404 on
  // the farm's lists.
  expect(answer.status).toBe(201);
  return id;
}

/**
 * Each call makes a new id, so two calls give two separate flocks. A test that wants a clash must
 * keep one body and send it twice. The defaults form a valid layer flock without a hen count,
 * which the 422 and hen-day tests rely on when they change single fields.
 */
function flockBody(farmId: string, extra: Record<string, unknown> = {}) {
  // The flock form's payload after the engine removed the marker and added "id".
  return {
    farm_id: farmId,
    name: 'Batch',
    flock_type: 'layer',
    breed: null,
    bird_count: 100,
    start_date: '2025-03-05',
    notes: null,
    hen_count: null,
    id: randomUUID(),
    ...extra,
  };
}

/**
 * Follows next_cursor until has_more is false and returns the page bodies unmerged, so that
 * callers can check page sizes and flags too. The spread order matters: a cursor in "query" sets
 * the starting point, and the cursor of each answer then replaces it.
 */
async function allPages(
  path: string,
  token: string,
  limit: number,
  query: Record<string, string> = {},
) {
  const pages: Loose[] = [];
  let cursor: string | undefined;
  for (;;) {
    const answer = await call(url, path, {
      token,
      query: { limit, ...query, ...(cursor ? { cursor } : {}) },
    });
    expect(answer.status).toBe(200);
    pages.push(answer.body);
    if (!answer.body.has_more) break;
    cursor = answer.body.next_cursor;
    // Guards the loop as well as the contract: with a null cursor the next request would fall back
    // to the starting query, and the same page would be fetched again without end.
    expect(typeof cursor).toBe('string');
  }
  return pages;
}

describe('creation', () => {
  let user: Tokens;
  let farmId: string;
  // Runs after the file-level beforeAll, which has set the url by then. The tests of this block
  // share this user and farm and keep adding flocks, so none of them may count the farm's records.
  beforeAll(async () => {
    user = await registerUser(service);
    farmId = await newFarm(user.access_token);
  });

  it('fills the owner of a farm from the token and its stamps', async () => {
    const me = await call(url, '/api/v1/users/me', { token: user.access_token });
    const list = await call(url, '/api/v1/farms', { token: user.access_token });
    // Looked up by id and not by position, because another test in this block creates a second
    // farm for the same user.
    const farm = list.body.items.find((f: Loose) => f.id === farmId);
    expect(farm).toMatchObject({
      owner_id: me.body.id,
      name: 'Test Farm',
      state: 'Kano',
      is_active: true,
    });
    expect(farm.created_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // createRecord takes one stamp and writes it to both fields, so a new record has equal texts
    // down to the millisecond.
    expect(farm.updated_at).toBe(farm.created_at);
  });

  it('accepts the onboarding payloads (no owner, empty texts, a status)', async () => {
    // The undefined replaces the helper's null for "lga", while the empty location must be
    // accepted as a text.
    const id = await newFarm(user.access_token, { location: '', lga: undefined });
    const flock = await call(url, `/api/v1/flocks/farm/${id}`, {
      token: user.access_token,
      body: {
        id: randomUUID(),
        farm_id: id,
        name: 'First',
        flock_type: 'broiler',
        bird_count: 50,
        start_date: '2025-01-02',
        status: 'rearing',
        breed: '',
      },
    });
    expect(flock.status).toBe(201);
    // An empty breed has to come back as an empty text and not as null, and a status that was sent
    // must not give way to a default.
    expect(flock.body).toMatchObject({ farm_id: id, status: 'rearing', breed: '' });
  });

  it('answers 409 with the stored record when the id exists', async () => {
    const body = flockBody(farmId, { name: 'Original' });
    const first = await call(url, `/api/v1/flocks/farm/${farmId}`, {
      token: user.access_token,
      body,
    });
    expect(first.status).toBe(201);
    // createRecord looks the id up before it reads the other fields, so the changed name is
    // neither stored nor compared. The answer carries the stored data, which lets a repeated
    // creation end with the same record as the first.
    const again = await call(url, `/api/v1/flocks/farm/${farmId}`, {
      token: user.access_token,
      body: { ...body, name: 'Changed' },
    });
    expect(again.status).toBe(409);
    expect(again.body).toEqual(first.body);
    expect(again.body.name).toBe('Original');
  });

  it("answers 409 without the record when the id is someone else's", async () => {
    const other = await registerUser(service);
    const otherFarm = await newFarm(other.access_token);
    const body = flockBody(farmId);
    expect(
      (await call(url, `/api/v1/flocks/farm/${farmId}`, { token: user.access_token, body })).status,
    ).toBe(201);
    // Ids are unique per record type across all users, so another user's flock id clashes as well.
    // The path must name the caller's own farm: the parent is checked before the id, and a foreign
    // farm would give 404 instead of 409.
    const clash = await call(url, `/api/v1/flocks/farm/${otherFarm}`, {
      token: other.access_token,
      body: { ...body, farm_id: otherFarm },
    });
    expect(clash.status).toBe(409);
    // toEqual on the whole body proves that no field of the other user's record comes along with
    // the 409.
    expect(clash.body).toEqual({ detail: expect.any(String) });
  });

  it('answers 404 for an unknown parent and for a parent that is not the caller’s', async () => {
    const other = await registerUser(service);
    const unknown = randomUUID();
    // Covers a farm and a flock that do not exist, and an existing farm of another user, with two
    // different record types. placementFor throws the same error for unknown and foreign parents,
    // so the answer does not reveal which of the two it was.
    const cases: [string, unknown][] = [
      [`/api/v1/flocks/farm/${unknown}`, flockBody(unknown)],
      [`/api/v1/flocks/farm/${farmId}`, flockBody(farmId)],
      [
        `/api/v1/production/flock/${unknown}`,
        { id: randomUUID(), flock_id: unknown, record_date: '2025-03-05' },
      ],
      [
        `/api/v1/financial/farm/${farmId}/customers`,
        { id: randomUUID(), farm_id: farmId, name: 'X' },
      ],
    ];
    for (const [path, body] of cases) {
      const answer = await call(url, path, { token: other.access_token, body });
      expect(answer.status, path).toBe(404);
      expect(typeof answer.body.detail).toBe('string');
    }
    // Listing goes through the same parent check as creation, so a foreign farm gives 404 and not
    // an empty list.
    expect(
      (await call(url, `/api/v1/flocks/farm/${farmId}`, { token: other.access_token })).status,
    ).toBe(404);
    // The engine's edge case: a payload without farm_id goes to ".../flocks/farm/".
    expect(
      (await call(url, '/api/v1/flocks/farm/', { token: user.access_token, body: flockBody('') }))
        .status,
    ).toBe(404);
  });

  it('refuses with 422 and a reason what the download could not read back', async () => {
    // Each entry spoils one field of an otherwise valid flock, so that field alone causes the
    // refusal. The text '12' must not be converted to a number, 2025-02-30 has the right shape but
    // is no calendar day, and undefined stands for a required key that is not sent.
    const cases: Record<string, unknown>[] = [
      { bird_count: 12.5 },
      { bird_count: '12' },
      { start_date: '2025-02-30' },
      { start_date: 'yesterday' },
      { flock_type: undefined },
      { id: '' },
    ];
    for (const change of cases) {
      const answer = await call(url, `/api/v1/flocks/farm/${farmId}`, {
        token: user.access_token,
        body: flockBody(farmId, change),
      });
      // The message names the failing case. For the undefined flock_type it reads {}, since
      // JSON.stringify drops undefined values.
      expect(answer.status, JSON.stringify(change)).toBe(422);
      expect(answer.body.detail).toEqual(expect.any(String));
    }
    // An array is valid JSON but not an object with fields, so it has to be refused before any
    // field is read.
    const notObject = await call(url, `/api/v1/flocks/farm/${farmId}`, {
      token: user.access_token,
      body: [1],
    });
    expect(notObject.status).toBe(422);
  });

  it('fills a sales order’s total and status, and the creator', async () => {
    const id = randomUUID();
    const answer = await call(url, `/api/v1/financial/farm/${farmId}/sales-orders`, {
      token: user.access_token,
      // The sales order form's payload: no total, no status, no customer for a walk-in sale.
      body: {
        id,
        farm_id: farmId,
        order_date: '2025-03-05',
        order_type: 'egg_sale',
        quantity: 10,
        unit: 'crate',
        unit_price: 2500,
      },
    });
    expect(answer.status).toBe(201);
    // The total is quantity times unit price, 10 * 2500 = 25000, worked out in fill. The status is
    // not set there; it comes from recordFromBody, as do the nulls for the keys that were not
    // sent.
    expect(answer.body).toMatchObject({
      id,
      total_amount: 25000,
      status: 'pending',
      customer_id: null,
      notes: null,
    });
    expect(answer.body.created_by).toEqual(expect.any(String));
  });

  // The figure is eggs / hens * 100, rounded to two decimals. With 1032 eggs, 1200 hens give 86.
  // Without a hen count the bird count is used, so 1000 birds give 103.2, which is not capped at
  // 100. The broiler flock has a usable bird count but must still get null.
  it.each([
    ['layer', { hen_count: 1200 }, 86],
    ['layer', { hen_count: null, bird_count: 1000 }, 103.2],
    ['broiler', { bird_count: 1080 }, null],
  ])('works out the hen-day figure of a %s record (%j): %j', async (type, flock, pct) => {
    const body = flockBody(farmId, { flock_type: type, ...flock });
    expect(
      (await call(url, `/api/v1/flocks/farm/${farmId}`, { token: user.access_token, body })).status,
    ).toBe(201);
    // The flock has to be stored first, because fill reads its type and counts from there. The
    // body carries no flock_id: the service takes it from the path.
    const answer = await call(url, `/api/v1/production/flock/${body.id}`, {
      token: user.access_token,
      body: { id: randomUUID(), record_date: '2025-03-05', eggs_collected: 1032 },
    });
    expect(answer.status).toBe(201);
    // toBe(null) also requires the key to be present, so a record without a figure must carry an
    // explicit null.
    expect(answer.body.hen_day_production_pct).toBe(pct);
  });

  it('keeps texts as sent: a customer named with blanks and empty fields', async () => {
    const answer = await call(url, `/api/v1/financial/farm/${farmId}/customers`, {
      token: user.access_token,
      body: {
        id: randomUUID(),
        farm_id: farmId,
        name: '   ',
        phone: '',
        email: '',
        address: '',
        customer_type: 'hotel',
        notes: '',
      },
    });
    expect(answer.status).toBe(201);
    // Three blanks count as a given name: the required check must neither trim the text nor treat
    // it as missing.
    expect(answer.body).toMatchObject({ name: '   ', phone: '', customer_type: 'hotel' });
  });

  it('answers 401 before anything else without a valid token', async () => {
    // The farm is unknown and the body names yet another one, so any check made before
    // authentication would show up here as 404 or 422.
    const answer = await call(url, `/api/v1/flocks/farm/${randomUUID()}`, { body: flockBody('x') });
    expect(answer.status).toBe(401);
    expect(answer.headers.get('www-authenticate')).toBe('Bearer');
  });
});

describe('paging', () => {
  let user: Tokens;
  let farmId: string;
  // A function and not a constant, because farmId is still undefined while the describe body runs.
  const path = () => `/api/v1/flocks/farm/${farmId}`;

  beforeAll(async () => {
    user = await registerUser(service);
    farmId = await newFarm(user.access_token);
    // Seven flocks against a page size of 3 give two full pages and a remainder. The tests below
    // depend on their order: the first expects exactly these 7, and the second adds one and
    // expects 8.
    for (let i = 0; i < 7; i++) {
      const answer = await call(url, path(), {
        token: user.access_token,
        body: flockBody(farmId, { name: `F${i}` }),
      });
      expect(answer.status).toBe(201);
    }
  });

  it('pages by cursor in (updated time, id) order, each page continuing after the last', async () => {
    const pages = await allPages(path(), user.access_token, 3);
    expect(pages.map((p) => p.items.length)).toEqual([3, 3, 1]);
    // has_more is true only when more matches exist than the limit, so a list that fills its last
    // page exactly ends there, without an empty page after it.
    expect(pages.map((p) => p.has_more)).toEqual([true, true, false]);
    expect(pages[2].next_cursor).toBeNull();
    const items = pages.flatMap((p) => p.items);
    expect(new Set(items.map((i: Loose) => i.id)).size).toBe(7);
    // ISO texts of equal length sort in time order, so joining the stamp and the id lets a plain
    // text sort reproduce the service's order, with the id deciding between equal stamps.
    const keys = items.map((i: Loose) => [i.updated_at, i.id].join(' '));
    expect([...keys].sort()).toEqual(keys);
    // Without a limit the default of 100 applies and all 7 fit on one page. Paging must therefore
    // give the same items in the same order as a single request.
    const whole = await call(url, path(), { token: user.access_token });
    expect(whole.body.items).toEqual(items);
    expect(whole.body).toMatchObject({ has_more: false, next_cursor: null });
  });

  it('continues exactly after the previous page when records change between pages', async () => {
    const first = await call(url, path(), { token: user.access_token, query: { limit: 3 } });
    const fresh = await call(url, path(), {
      token: user.access_token,
      body: flockBody(farmId, { name: 'Late' }),
    });
    // The cursor holds the last item's updated time and id, not an offset, so a record created in
    // between cannot shift the position. The first page gave 3 items; the rest comes as 3 and 2,
    // with the late flock at the end.
    const rest = await allPages(path(), user.access_token, 3, { cursor: first.body.next_cursor });
    const ids = [...first.body.items, ...rest.flatMap((p) => p.items)].map((i: Loose) => i.id);
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids.at(-1)).toBe(fresh.body.id);
    expect(ids).toHaveLength(8);
  });

  it('lists only what changed since "since"', async () => {
    const before = await call(url, path(), { token: user.access_token });
    const last = before.body.items.at(-1);
    // "since" includes records changed at that very millisecond, so the last flock's own stamp
    // would list it again. One millisecond later the list is empty, and flocks created from now on
    // are still found.
    const since = new Date(Date.parse(last.updated_at) + 1).toISOString();
    expect(
      (await call(url, path(), { token: user.access_token, query: { since } })).body.items,
    ).toEqual([]);
    const a = await call(url, path(), {
      token: user.access_token,
      body: flockBody(farmId, { name: 'A' }),
    });
    const b = await call(url, path(), {
      token: user.access_token,
      body: flockBody(farmId, { name: 'B' }),
    });
    const changed = await call(url, path(), {
      token: user.access_token,
      query: { since, limit: 100 },
    });
    // This order needs b to have a later stamp than a: with equal stamps the random ids would
    // decide.
    expect(changed.body.items.map((i: Loose) => i.id)).toEqual([a.body.id, b.body.id]);
    // since and cursor together
    const one = await call(url, path(), { token: user.access_token, query: { since, limit: 1 } });
    expect(one.body.items.map((i: Loose) => i.id)).toEqual([a.body.id]);
    // "since" is sent again because the cursor carries only a position, not the filter. Both
    // conditions then apply, which leaves b alone on the last page.
    const two = await call(url, path(), {
      token: user.access_token,
      query: { since, limit: 1, cursor: one.body.next_cursor },
    });
    expect(two.body).toMatchObject({ has_more: false, next_cursor: null });
    expect(two.body.items.map((i: Loose) => i.id)).toEqual([b.body.id]);
    // A record changed on the service moves to the end and is listed again since then.
    const first = before.body.items[0];
    // Taken before the PATCH, so that the record's new stamp is not earlier than "since".
    const changedAt = new Date().toISOString();
    const patched = await call(url, `/__dev/records/flocks/${first.id}`, {
      method: 'PATCH',
      body: { status: 'laying' },
    });
    expect(patched.status).toBe(200);
    const again = await call(url, path(), {
      token: user.access_token,
      query: { since: changedAt },
    });
    // The first flock was the oldest in the change order. It appears here only if the PATCH
    // renewed its updated time, and the flocks that were left alone must stay out.
    expect(again.body.items.map((i: Loose) => [i.id, i.status])).toEqual([[first.id, 'laying']]);
  });

  it('uses 100 as the default page size', async () => {
    // A user and farm of its own keep the count exact: 101 items are one more than the default
    // page. Should one creation be refused, for example item 0 with its quantity of zero, has_more
    // would be false and the test would fail.
    const many = await registerUser(service);
    const farm = await newFarm(many.access_token);
    for (let i = 0; i < 101; i++)
      await call(url, `/api/v1/inventory/farm/${farm}`, {
        token: many.access_token,
        body: {
          farm_id: farm,
          name: `Item ${i}`,
          item_type: 'feed',
          quantity: i,
          unit: 'bags',
          unit_cost: null,
          low_stock_threshold: null,
          id: randomUUID(),
        },
      });
    const page = await call(url, `/api/v1/inventory/farm/${farm}`, { token: many.access_token });
    expect(page.body.items).toHaveLength(100);
    expect(page.body.has_more).toBe(true);
  });

  it('refuses a malformed limit, since or cursor with 422', async () => {
    // 0 consists of digits but lies below the minimum, and 100000 is refused, not cut down to the
    // maximum of 500. The made-up cursor decodes to bytes that are not JSON; decodeCursor catches
    // that error and answers 422.
    const queries: Record<string, string | number>[] = [
      { limit: 0 },
      { limit: 'ten' },
      { limit: 100000 },
      { since: 'last week' },
      { cursor: 'not-a-cursor' },
    ];
    for (const query of queries) {
      const answer = await call(url, path(), { token: user.access_token, query });
      expect(answer.status, JSON.stringify(query)).toBe(422);
    }
  });

  it("does not list another user's records", async () => {
    const other = await registerUser(service);
    // Farms have no parent in the path, so there is nothing to answer 404 for. Only the filter on
    // the owner keeps the farms of the other tests out of this list.
    const farms = await call(url, '/api/v1/farms', { token: other.access_token });
    expect(farms.body.items).toEqual([]);
  });
});

// The app's mapping, written out again here: key -> reading. tr text required, t text, ir integer
// required, i integer, rr real required, r real, b boolean, dr date required, dl date lenient,
// dt date lenient text.
const FORMAT: Record<string, string> = {
  farms:
    'id:tr owner_id:tr name:tr location:t state:t lga:t registration_number:t size_acres:r bird_capacity:i is_active:b created_at:dl',
  flocks:
    'id:tr farm_id:tr name:tr flock_type:tr breed:t supplier_id:t bird_count:ir start_date:dr status:t notes:t weight_target_kg:r market_age_days:i hen_count:i created_at:dl',
  production_records:
    'id:tr flock_id:tr record_date:dr feed_kg:r water_liters:r mortality_count:i mortality_cause:t notes:t avg_weight_g:r sample_size:i eggs_collected:i egg_grade_aa:i egg_grade_a:i egg_grade_b:i egg_broken:i hen_day_production_pct:r stage:t feed_inventory_item_id:t created_at:dl',
  financial_records:
    'id:tr farm_id:tr flock_id:t date:dr description:t amount:rr record_type:tr category:tr reference_number:t created_at:dl',
  inventory_items:
    'id:tr farm_id:tr item_type:tr name:tr description:t quantity:rr unit:tr unit_cost:r low_stock_threshold:r expiration_date:dt supplier_id:t created_at:dl',
  vaccination_schedules:
    'id:tr flock_id:tr vaccine_name:tr scheduled_date:dr administered_date:dl dose_ml:r batch_number:t nafdac_number:t created_at:dl',
  disease_records:
    'id:tr flock_id:tr disease_name:tr disease_library_id:t onset_date:dr affected_count:i mortality_count:i diagnosis_method:t symptoms:t treatment:t outcome:t created_at:dl',
  suppliers:
    'id:tr farm_id:tr name:tr contact_person:t phone:t email:t address:t notes:t created_at:dl updated_at:dl',
  customers:
    'id:tr farm_id:tr name:tr phone:t email:t address:t customer_type:t notes:t created_at:dl updated_at:dl',
  sales_orders:
    'id:tr farm_id:tr flock_id:t customer_id:t financial_record_id:t order_date:dr delivery_date:dl order_type:tr quantity:rr unit:tr unit_price:rr total_amount:rr status:t notes:t created_by:t created_at:dl updated_at:dl',
  drug_applications:
    'id:tr flock_id:tr disease_record_id:t drug_name:tr nafdac_reg_number:t batch_number:t dose:t application_date:dr withdrawal_period_days:i withdrawal_end_date:dl administered_by:t notes:t created_at:dl',
  biosecurity_records:
    'id:tr farm_id:tr date:dr visitor_count:i disinfection_done:b footbath_checked:b feed_source:t water_source:t water_tested:b pest_control_done:b notes:t status:t recorded_by:t created_at:dl',
  reminders:
    'id:tr farm_id:tr flock_id:t title:tr description:t reminder_type:t due_date:dr completed:b completed_at:dl created_by:t created_at:dl updated_at:dl',
};

/**
 * Checks the shape only: a date alone, or a date with hours and minutes and optional seconds,
 * fraction and zone. 2025-03-05T14:07Z matches, 2025-03-05 14:07 does not. A text such as
 * 2025-13-05 matches too, which is why Date.parse is asked as well.
 */
const ISO = /^\d{4}-\d{2}-\d{2}(T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/;

/**
 * Returns texts instead of failing at the first mismatch, so one run shows every wrong field of
 * every record. Keys that FORMAT does not list are ignored. The type must be a key of FORMAT,
 * otherwise the split throws.
 */
function formatProblems(type: string, record: Record<string, unknown>): string[] {
  const problems: string[] = [];
  for (const entry of FORMAT[type].split(' ')) {
    const [key, reading] = entry.split(':');
    const value = record[key];
    const absent = value === undefined || value === null;
    // The length test separates the optional real "r" from "tr", "ir", "rr" and "dr", since all of
    // them end in r.
    const required = reading.endsWith('r') && reading.length === 2;
    // Null and a missing key mean the same here: a problem for a required field, fine for an
    // optional one. Either way the checks below see only real values.
    if (absent) {
      if (required) problems.push(`${type}.${key} missing`);
      continue;
    }
    // The prefix tests cover the required and optional forms together, so "i" and "ir" both want a
    // whole number. The readings that start with d need exact comparisons. "dl" falls through to
    // true, so any present value passes.
    const ok = reading.startsWith('t')
      ? typeof value === 'string'
      : reading.startsWith('i')
        ? Number.isInteger(value)
        : reading.startsWith('r')
          ? typeof value === 'number'
          : reading === 'b'
            ? typeof value === 'boolean'
            : reading === 'dr'
              ? typeof value === 'string' && ISO.test(value) && !Number.isNaN(Date.parse(value))
              : reading === 'dt'
                ? typeof value === 'string'
                : true;
    if (!ok) problems.push(`${type}.${key} = ${JSON.stringify(value)}`);
    // The stamps are marked "dl", which accepts anything above, so their values get a stricter
    // check here: a text that parses as a date.
    if (key === 'created_at' || key === 'updated_at')
      if (typeof value !== 'string' || Number.isNaN(Date.parse(value)))
        problems.push(`${type}.${key} not a date`);
  }
  return problems;
}

describe('record format of the seeded demo data', () => {
  it('answers every list of the demo farm and its flocks in the mapping’s format, none empty', async () => {
    const tokens = await signIn(service);
    const token = tokens.access_token;
    const farms = (await call(url, '/api/v1/farms', { token })).body.items;
    expect(farms).toHaveLength(1);
    const farm = farms[0].id;
    // Counts the records found per type; the check at the end needs an entry for each key of
    // FORMAT.
    const counts: Record<string, number> = { farms: farms.length };
    const problems = farms.flatMap((f: Loose) => formatProblems('farms', f));
    const farmLists: [string, string][] = [
      ['flocks', `/api/v1/flocks/farm/${farm}`],
      ['inventory_items', `/api/v1/inventory/farm/${farm}`],
      ['suppliers', `/api/v1/inventory/farm/${farm}/suppliers`],
      ['customers', `/api/v1/financial/farm/${farm}/customers`],
      ['financial_records', `/api/v1/financial/farm/${farm}`],
      ['biosecurity_records', `/api/v1/disease/farm/${farm}/biosecurity`],
      ['reminders', `/api/v1/disease/farm/${farm}/reminders`],
      ['sales_orders', `/api/v1/financial/farm/${farm}/sales-orders`],
    ];
    let flocks: Loose[] = [];
    for (const [type, path] of farmLists) {
      // Fetches all pages, so a list longer than 100 records is checked to its end and not just on
      // its first page.
      const items = (await allPages(path, token, 100)).flatMap((p) => p.items);
      // The flocks are kept because the lists of the second loop lie under a flock's path, so this
      // loop has to finish first.
      if (type === 'flocks') flocks = items;
      counts[type] = items.length;
      problems.push(...items.flatMap((r: Loose) => formatProblems(type, r)));
    }
    for (const flock of flocks) {
      const flockLists: [string, string][] = [
        ['production_records', `/api/v1/production/flock/${flock.id}`],
        ['disease_records', `/api/v1/disease/flock/${flock.id}`],
        ['vaccination_schedules', `/api/v1/disease/flock/${flock.id}/vaccinations`],
        ['drug_applications', `/api/v1/disease/flock/${flock.id}/drugs`],
      ];
      for (const [type, path] of flockLists) {
        const items = (await allPages(path, token, 100)).flatMap((p) => p.items);
        // Adds up over all flocks, so a single flock may have an empty list, for example no
        // diseases, as long as another flock has a record of that type.
        counts[type] = (counts[type] ?? 0) + items.length;
        problems.push(...items.flatMap((r: Loose) => formatProblems(type, r)));
      }
    }
    expect(problems).toEqual([]);
    // Without this an empty list would pass the format check unnoticed. It also catches a type
    // that is in FORMAT but in neither list of paths: its count is undefined, which fails the
    // comparison.
    for (const type of Object.keys(FORMAT)) expect(counts[type], type).toBeGreaterThan(0);
    expect(flocks.length).toBeGreaterThanOrEqual(2);
  });
});
