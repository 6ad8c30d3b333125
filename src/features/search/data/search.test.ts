/*
 * Checks two things: which stored records a query finds, and which of several overlapping answers
 * is finally shown. The first part runs the real selects on a database filled with two farms. The
 * second part swaps the selects for promises the test settles by hand and feeds the actions of
 * runSearch through the real reducer into a local state. Answers can therefore come late, out of
 * order or as failures, and the outcome is read through searchBody, as on the screen.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../../../core/db/app-database';
import { databasesClosedAfterEach } from '../../../core/db/testing/opened-databases';
import { storeDownloaded } from '../../../core/sync/testing/downloaded';
import {
  initialSearchState,
  runSearch,
  searchBody,
  searchReducer,
  searchRecords,
  type SearchAction,
  type SearchResults,
  type SearchState,
} from './search';

const open = databasesClosedAfterEach();

/** Two farms of the same owner, each with a record of every searched kind, as downloaded. */
async function twoFarms(db: AppDatabase) {
  await storeDownloaded(db, 'farms', [
    { id: 'farm-a', owner_id: 'u1', name: 'Sunrise Poultry', location: 'Ojoo', state: 'Oyo' },
    { id: 'farm-b', owner_id: 'u1', name: 'Northern Birds', location: null, state: 'Kano' },
  ]);
  // The name Batch_7 holds a real underscore for the query h_7 to find.
  await storeDownloaded(db, 'flocks', [
    {
      id: 'flock-a',
      farm_id: 'farm-a',
      name: 'Layer House A',
      flock_type: 'layer',
      breed: 'Isa Brown',
      bird_count: 1200,
      start_date: '2025-01-10',
    },
    {
      id: 'flock-b',
      farm_id: 'farm-b',
      name: 'Batch_7',
      flock_type: 'broiler',
      bird_count: 500,
      start_date: '2025-03-01',
    },
  ]);
  // The two descriptions form a pair: if the percent sign in the query 50% worked as a wildcard,
  // "500 g sachets" would be found as well.
  await storeDownloaded(db, 'inventory_items', [
    {
      id: 'item-a',
      farm_id: 'farm-a',
      item_type: 'feed',
      name: 'Layer Mash',
      description: '50% protein premix',
      quantity: 10,
      unit: 'bags',
    },
    {
      id: 'item-b',
      farm_id: 'farm-b',
      item_type: 'feed',
      name: 'Grower',
      description: '500 g sachets',
      quantity: 4,
      unit: 'bags',
    },
  ]);
  // Each customer lacks either the phone or the e-mail, so the queries also pass over null
  // columns.
  await storeDownloaded(db, 'customers', [
    { id: 'cust-a', farm_id: 'farm-a', name: 'Grand Hotel', phone: '08023456789', email: null },
    { id: 'cust-b', farm_id: 'farm-b', name: 'Mama Nkechi', phone: null, email: 'mn@shop.ng' },
  ]);
  // Disease cases carry a flock id and no farm id; they belong to a farm only through their flock.
  await storeDownloaded(db, 'disease_records', [
    {
      id: 'case-a',
      flock_id: 'flock-a',
      disease_name: 'Coccidiosis',
      onset_date: '2025-04-01',
      symptoms: 'Bloody droppings',
      treatment: 'Amprolium',
    },
    {
      id: 'case-b',
      flock_id: 'flock-b',
      disease_name: 'Newcastle',
      onset_date: '2025-04-02',
      symptoms: null,
      treatment: null,
    },
  ]);
  await storeDownloaded(db, 'suppliers', [
    {
      id: 'sup-a',
      farm_id: 'farm-a',
      name: 'Amo Feeds',
      contact_person: 'Tunde Bakare',
      phone: '08031234567',
    },
    { id: 'sup-b', farm_id: 'farm-b', name: 'Kano Hatchery', contact_person: null, phone: null },
  ]);
}

/**
 * Reduces each list to its ids and leaves out empty lists. An expectation that names only farms
 * therefore also states that the other five kinds found nothing.
 */
const idsOf = (results: SearchResults) =>
  Object.fromEntries(
    Object.entries(results)
      .map(([list, rows]) => [list, (rows as { id: string }[]).map((r) => r.id)])
      .filter(([, ids]) => ids.length > 0),
  );

describe('searchRecords', () => {
  // KANO finds farm-b by its state and sup-b by its name. The queries "__" and "%%" would match
  // nearly everything as wildcards, so an empty result shows that they are taken as plain
  // characters.
  it.each([
    ['a farm by name', 'Sunrise', { farms: ['farm-a'] }],
    [
      'records of every farm, ignoring ASCII case',
      'KANO',
      { farms: ['farm-b'], suppliers: ['sup-b'] },
    ],
    ['a flock by breed', 'isa br', { flocks: ['flock-a'] }],
    ['a disease case by symptoms or treatment', 'amprol', { diseaseCases: ['case-a'] }],
    ['a customer by e-mail', '@shop', { customers: ['cust-b'] }],
    ['a supplier by contact person', 'Tunde', { suppliers: ['sup-a'] }],
    ['phones of customers and suppliers', '080', { customers: ['cust-a'], suppliers: ['sup-a'] }],
    ['"50%" literally, not "500"', '50%', { stockItems: ['item-a'] }],
    ['an underscore literally', 'h_7', { flocks: ['flock-b'] }],
    ['"__" matches no row at all', '__', {}],
    ['"%" matches no row at all', '%%', {}],
    ['a name across two tables', 'layer', { flocks: ['flock-a'], stockItems: ['item-a'] }],
  ])('finds %s', async (_name, query, expected) => {
    const db = open();
    await twoFarms(db);
    expect(idsOf(await searchRecords(db, query))).toEqual(expected);
  });
});

/** A search whose answers the test hands out, in any order. */
function controlledSearch() {
  // Holds the started searches in the order they began, so calls[0] is the first one. Texts too
  // short to search add no entry.
  const calls: { query: string; answer: (r: SearchResults) => void; fail: (e: Error) => void }[] =
    [];
  // A promise runs its executor at once, so the call is recorded before runSearch reaches its
  // first wait. Tests can use calls[0] right after typing.
  const search = vi.fn(
    (query: string) =>
      new Promise<SearchResults>((answer, fail) => calls.push({ query, answer, fail })),
  );
  let state: SearchState = initialSearchState;
  const errors: unknown[] = [];
  // Stands in for React's useReducer: each action replaces the local state immediately.
  const dispatch = (action: SearchAction) => (state = searchReducer(state, action));
  return {
    calls,
    search,
    errors,
    // A getter is needed because the variable is reassigned on each dispatch; a plain property
    // would keep showing the initial state.
    get state() {
      return state;
    },
    type: (text: string) => runSearch(text, search, dispatch, (e) => errors.push(e)),
  };
}

/**
 * The query doubles as the id of the only farm, which lets a test tell whose answer is in the
 * state.
 */
const answerFor = (query: string): SearchResults => ({
  farms: [{ id: query } as never],
  flocks: [],
  stockItems: [],
  customers: [],
  diseaseCases: [],
  suppliers: [],
});
const none: SearchResults = { ...answerFor(''), farms: [] };
/**
 * Gives undefined while there are no results or the farm list is empty.
 */
const shownQuery = (state: SearchState) => (state.results?.farms[0] as { id: string })?.id;

describe('runSearch and the stale-answer rule', () => {
  // The second text is four characters long but only one after trimming, below the minimum of two.
  it.each([
    ['one character', 'a'],
    ['one character between blanks', '  a '],
    ['blanks only', '   '],
  ])('%s shows the hint and runs no select', async (_name, text) => {
    const s = controlledSearch();
    await s.type(text);
    expect(s.search).not.toHaveBeenCalled();
    expect(searchBody(s.state)).toBe('hint');
  });

  it('searches the trimmed text', async () => {
    const s = controlledSearch();
    // The promise is kept and not awaited, since it cannot settle before the answer is handed out
    // below. The search call and the loading state are already in place when type returns.
    const done = s.type(' ab ');
    expect(s.search).toHaveBeenCalledWith('ab');
    expect(searchBody(s.state)).toBe('loading');
    s.calls[0].answer(answerFor('ab'));
    await done;
    expect(searchBody(s.state)).toBe('results');
    expect(s.state.lastQuery).toBe('ab');
  });

  // The number in an answer or fail step is the position in calls, counted from zero over searches
  // that were really started.
  type Step = ['type', string] | ['answer' | 'fail', number];
  // The columns are the name, the steps, the expected body and the query whose answer is shown. In
  // the "back to ab" case the third text starts calls[2], yet calls[0] is accepted because answers
  // are compared by query text, not by call.
  it.each<[string, Step[], string, string | undefined]>([
    [
      'ab then abc: the late answer for ab is dropped, the spinner stays',
      [
        ['type', 'ab'],
        ['type', 'abc'],
        ['answer', 0],
      ],
      'loading',
      undefined,
    ],
    [
      'ab then abc: abc answers after ab was dropped',
      [
        ['type', 'ab'],
        ['type', 'abc'],
        ['answer', 0],
        ['answer', 1],
      ],
      'results',
      'abc',
    ],
    [
      'ab then abc answering first: the later ab answer changes nothing',
      [
        ['type', 'ab'],
        ['type', 'abc'],
        ['answer', 1],
        ['answer', 0],
      ],
      'results',
      'abc',
    ],
    [
      'ab, abc, back to ab: the first answer for ab is taken',
      [
        ['type', 'ab'],
        ['type', 'abc'],
        ['type', 'ab'],
        ['answer', 0],
      ],
      'results',
      'ab',
    ],
    [
      'cleared while a search is in flight: the hint, and the answer dropped',
      [
        ['type', 'ab'],
        ['type', ''],
        ['answer', 0],
      ],
      'hint',
      undefined,
    ],
    [
      'a failed search shows the failure, not "No results"',
      [
        ['type', 'ab'],
        ['fail', 0],
      ],
      'failed',
      undefined,
    ],
    [
      'a failure of a dropped search changes nothing',
      [
        ['type', 'ab'],
        ['type', 'abc'],
        ['fail', 0],
        ['answer', 1],
      ],
      'results',
      'abc',
    ],
    [
      'typing on after a failure searches again',
      [
        ['type', 'ab'],
        ['fail', 0],
        ['type', 'abc'],
      ],
      'loading',
      undefined,
    ],
  ])('%s', async (_name, steps, body, shown) => {
    const s = controlledSearch();
    for (const [kind, arg] of steps) {
      // Searches left unanswered stay in flight, as on a slow phone.
      if (kind === 'type') void s.type(arg);
      else if (kind === 'answer') s.calls[arg].answer(answerFor(s.calls[arg].query));
      else s.calls[arg].fail(new Error('disk I/O error'));
      // Lets the waiting promise callbacks run, so the reducer has handled this step before the
      // next one starts.
      await new Promise((r) => setTimeout(r, 0));
    }
    expect(searchBody(s.state)).toBe(body);
    expect(shownQuery(s.state)).toBe(shown);
    // runSearch reports an error before it dispatches the failure, so the failure of a dropped
    // search is counted here too, although the state ignores it.
    expect(s.errors).toHaveLength(steps.filter(([k]) => k === 'fail').length);
  });

  it('an answer with no rows shows "No results"', async () => {
    const s = controlledSearch();
    const done = s.type('zz');
    // The results are present but count zero rows, which is what separates "No results" from the
    // loading and failed states.
    s.calls[0].answer(none);
    await done;
    expect(searchBody(s.state)).toBe('noResults');
  });
});
