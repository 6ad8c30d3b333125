// Report exports: the spreadsheet, the performance report, the
// profit-and-loss report and the loan application report of one of the caller's farms. Small,
// valid files made from the farm's records; 503 while the export service is switched off
// (FARM_SERVICE_EXPORTS=off at start, or the development route).
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceContext } from './context';
import { ownedFarm } from './collections';
import { HttpError, isObject, unprocessable, type JsonObject } from './http';
import { buildPdf, type PdfLine } from './pdf';
import type { Store } from './store';
import { buildXlsx, type Cell } from './xlsx';

const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
/**
 * A fixed 24 hours. The cutoffs built from it count back from the moment of the request, not from
 * a calendar midnight.
 */
const DAY_MS = 86_400_000;

/**
 * Reads one query member as a whole number. An absent member gives the fallback, which is returned
 * without a range check; a value that is not plain digits or lies outside min to max is answered
 * with 422.
 */
function wholeNumber(
  query: unknown,
  key: string,
  fallback: number,
  min: number,
  max: number,
): number {
  const value = isObject(query) ? query[key] : undefined;
  if (value === undefined) return fallback;
  // The digit test comes before Number() because Number('') is 0 and Number('1e2') is 100. Signs,
  // decimals and non-string values become NaN, which the integer check below refuses.
  const n = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : NaN;
  if (!Number.isInteger(n) || n < min || n > max)
    throw unprocessable(`"${key}" must be a whole number from ${min} to ${max}`);
  return n;
}

/** A record's date text as epoch ms; a bare date is local midnight, as on the device. */
function dateMs(value: unknown): number {
  // NaN marks a missing or non-text date; comparisons with NaN are false, and farmData relies on
  // that to drop such records.
  if (typeof value !== 'string') return NaN;
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  // Date.parse would read a bare date as UTC midnight, so the parts go to the local-time
  // constructor, where months count from 0 (03 becomes 2). Text with a time part still goes to
  // Date.parse.
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])).getTime() : Date.parse(value);
}

/**
 * Two decimals with grouping: 1234.5 gives "NGN 1,234.50".
 */
const money = (n: number) =>
  `NGN ${n.toLocaleString('en-NG', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;
/**
 * Anything but a number counts as 0, numeric text included, so one odd record cannot turn a sum
 * into joined text.
 */
const num = (v: unknown) => (typeof v === 'number' ? v : 0);

/**
 * What every report is built from. Production, financials and sales hold only records dated from
 * fromMs on, oldest first; flocks and inventory are complete whatever the period.
 */
interface FarmData {
  farm: JsonObject;
  flocks: JsonObject[];
  production: JsonObject[];
  financials: JsonObject[];
  inventory: JsonObject[];
  sales: JsonObject[];
  fromMs: number;
}

/**
 * Gathers the farm's records in two levels: flocks, money, stock and sales hang directly under the
 * farm, while production records hang under its flocks, so the flock ids must be collected first.
 */
function farmData(store: Store, farmId: string, fromMs: number): FarmData {
  const under = (type: string, parentIds: Set<string>) =>
    [...store.collection(type).values()]
      .filter((r) => r.parent_id !== null && parentIds.has(r.parent_id))
      .map((r) => r.data);
  // The assertion holds because callers pass an id that ownedFarm has just returned; an unknown id
  // would throw here.
  const farm = store.collection('farms').get(farmId)!.data;
  const farmIds = new Set([farmId]);
  const flocks = under('flocks', farmIds);
  const flockIds = new Set(flocks.map((f) => String(f.id)));
  // The lower bound is inclusive and there is no upper one, so later dates stay in. Undated
  // records fail the test, which also keeps NaN out of the sort. With 7 days asked at 15:00, a
  // bare date seven days back is before the cutoff, leaving today and the six days before it.
  const inWindow = (key: string) => (r: JsonObject) => dateMs(r[key]) >= fromMs;
  const byDate = (key: string) => (a: JsonObject, b: JsonObject) => dateMs(a[key]) - dateMs(b[key]);
  return {
    farm,
    flocks,
    production: under('production_records', flockIds)
      .filter(inWindow('record_date'))
      .sort(byDate('record_date')),
    financials: under('financial_records', farmIds).filter(inWindow('date')).sort(byDate('date')),
    inventory: under('inventory_items', farmIds),
    sales: under('sales_orders', farmIds).filter(inWindow('order_date')).sort(byDate('order_date')),
    fromMs,
  };
}

/**
 * Sums shared by all the reports, so that they show the same figures for the same window.
 */
function totals(data: FarmData) {
  const revenue = data.financials
    .filter((r) => r.record_type === 'revenue')
    .reduce((s, r) => s + num(r.amount), 0);
  // Whatever is not 'revenue' is an expense, a missing type included. byCategory splits the same
  // way, which keeps its rows adding up to these totals.
  const expenses = data.financials
    .filter((r) => r.record_type !== 'revenue')
    .reduce((s, r) => s + num(r.amount), 0);
  const eggs = data.production.reduce((s, r) => s + num(r.eggs_collected), 0);
  const mortality = data.production.reduce((s, r) => s + num(r.mortality_count), 0);
  const feed = data.production.reduce((s, r) => s + num(r.feed_kg), 0);
  // Sold and closed flocks are left out of the bird count only; their production in the window
  // still counts above.
  const birds = data.flocks
    .filter((f) => !['sold', 'closed'].includes(String(f.status)))
    .reduce((s, f) => s + num(f.bird_count), 0);
  return { revenue, expenses, net: revenue - expenses, eggs, mortality, feed, birds };
}

/**
 * Adds up one side of the books per category, largest sum first; equal sums keep the order in
 * which they were first met.
 */
function byCategory(data: FarmData, type: 'revenue' | 'expense'): [string, number][] {
  const sums = new Map<string, number>();
  for (const r of data.financials) {
    const isRevenue = r.record_type === 'revenue';
    if (isRevenue !== (type === 'revenue')) continue;
    // Only a null or absent category falls back to 'other', sharing the row of records that carry
    // that very name.
    const key = String(r.category ?? 'other');
    sums.set(key, (sums.get(key) ?? 0) + num(r.amount));
  }
  return [...sums.entries()].sort((a, b) => b[1] - a[1]);
}

/**
 * Turns a stored key into a caption: 'feed_purchase' becomes 'Feed purchase'.
 */
const label = (key: string) => key.replace(/_/g, ' ').replace(/^./, (c) => c.toUpperCase());

function header(data: FarmData, title: string, period: string): PdfLine[] {
  const farm = data.farm;
  const place = [farm.location, farm.lga, farm.state].filter((v) => typeof v === 'string' && v);
  // The place line is left out when no part of it is known. The time is the UTC ISO text cut after
  // the minutes.
  return [
    { text: title, size: 20, bold: true },
    { text: String(farm.name), size: 14, bold: true, gap: 6 },
    ...(place.length ? [{ text: place.join(', ') }] : []),
    { text: `Period: ${period}` },
    { text: `Generated: ${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC` },
  ];
}

function performancePdf(data: FarmData, days: number): Buffer {
  const t = totals(data);
  const layers = data.flocks.filter((f) => f.flock_type === 'layer');
  // hen_count wins even when it is 0; bird_count stands in only when it is null or absent.
  const hens = layers.reduce((s, f) => s + num(f.hen_count ?? f.bird_count), 0);
  // Counts distinct dates that have records, not the days asked for, so days without entries do
  // not lower the average. With no records, 1 avoids dividing by zero.
  const layerDays = new Set(data.production.map((r) => r.record_date)).size || 1;
  // Eggs per hen per recorded day, as a percentage: 2700 eggs from 100 hens over 30 dates is 2700
  // / 3000, or 90 %. Without hens it is 0.
  const henDay = hens > 0 ? (t.eggs / (hens * layerDays)) * 100 : 0;
  // A crate is 30 eggs and only full ones count: 95 eggs show as 3 crates.
  const lines: PdfLine[] = [
    ...header(data, 'Performance Report', `last ${days} days`),
    { text: 'Key figures', size: 14, bold: true, gap: 12 },
    { text: `Birds in active flocks: ${t.birds}` },
    { text: `Eggs collected: ${t.eggs} (${Math.floor(t.eggs / 30)} crates)` },
    { text: `Average hen-day production: ${henDay.toFixed(1)} %` },
    { text: `Mortality: ${t.mortality} birds` },
    { text: `Feed used: ${t.feed.toFixed(1)} kg` },
    { text: `Revenue: ${money(t.revenue)}` },
    { text: `Expenses: ${money(t.expenses)}` },
    { text: `Net: ${money(t.net)}`, bold: true },
    { text: 'Flocks', size: 14, bold: true, gap: 12 },
    ...data.flocks.map((f) => ({
      text: `${f.name} - ${f.flock_type}, ${f.bird_count} birds, ${f.status}, since ${String(f.start_date).slice(0, 10)}`,
    })),
  ];
  return buildPdf(lines, 'Corvale Performance Report');
}

function profitLossPdf(data: FarmData, days: number): Buffer {
  const t = totals(data);
  // The title also names the total line in lower case. A side without records prints "None" and a
  // zero total.
  const section = (title: string, rows: [string, number][], total: number): PdfLine[] => [
    { text: title, size: 14, bold: true, gap: 12 },
    ...(rows.length
      ? rows.map(([k, v]) => ({ text: `${label(k)}: ${money(v)}` }))
      : [{ text: 'None' }]),
    { text: `Total ${title.toLowerCase()}: ${money(total)}`, bold: true },
  ];
  // The word carries the sign, so the amount is printed without it: a net of -500 reads "Net loss:
  // NGN 500.00", and zero reads as profit.
  const lines: PdfLine[] = [
    ...header(data, 'Profit & Loss Report', `last ${days} days`),
    ...section('Revenue', byCategory(data, 'revenue'), t.revenue),
    ...section('Expenses', byCategory(data, 'expense'), t.expenses),
    {
      text: `Net ${t.net >= 0 ? 'profit' : 'loss'}: ${money(Math.abs(t.net))}`,
      size: 14,
      bold: true,
      gap: 12,
    },
  ];
  return buildPdf(lines, 'Corvale Profit & Loss Report');
}

function loanPdf(data: FarmData, months: number): Buffer {
  const t = totals(data);
  const farm = data.farm;
  const monthly = new Map<string, { revenue: number; expenses: number }>();
  for (const r of data.financials) {
    // The first seven characters of the ISO text are year and month. toISOString throws on an
    // invalid date, so this depends on farmData having dropped undated records.
    const key = new Date(dateMs(r.date)).toISOString().slice(0, 7);
    const entry = monthly.get(key) ?? { revenue: 0, expenses: 0 };
    if (r.record_type === 'revenue') entry.revenue += num(r.amount);
    else entry.expenses += num(r.amount);
    // Needed for a month met for the first time, whose entry is not in the map yet.
    monthly.set(key, entry);
  }
  // The default sort compares entries as text; each begins with its unique year-month key, so
  // months come out in time order. A month without financial records gets no row.
  const lines: PdfLine[] = [
    ...header(data, 'Loan Application Report', `last ${months} month${months === 1 ? '' : 's'}`),
    { text: 'Prepared in the NIRSAL/BOA performance layout', gap: 4 },
    { text: 'Farm details', size: 14, bold: true, gap: 12 },
    { text: `Registration number: ${farm.registration_number ?? 'not given'}` },
    {
      text: `Size: ${farm.size_acres ?? 'not given'} acres; bird capacity: ${farm.bird_capacity ?? 'not given'}`,
    },
    { text: `Flocks: ${data.flocks.length}; birds in active flocks: ${t.birds}` },
    { text: 'Monthly results', size: 14, bold: true, gap: 12 },
    ...[...monthly.entries()].sort().map(([m, v]) => ({
      text: `${m}: revenue ${money(v.revenue)}, expenses ${money(v.expenses)}, net ${money(v.revenue - v.expenses)}`,
    })),
    { text: 'Summary', size: 14, bold: true, gap: 12 },
    { text: `Total revenue: ${money(t.revenue)}` },
    { text: `Total expenses: ${money(t.expenses)}` },
    { text: `Net: ${money(t.net)}`, bold: true },
    { text: `Eggs collected: ${t.eggs}; mortality: ${t.mortality} birds` },
  ];
  return buildPdf(lines, 'Corvale Loan Application Report');
}

function spreadsheet(data: FarmData, days: number): Buffer {
  const t = totals(data);
  // The key list is both the heading row and the column order. The cast converts nothing: values
  // reach buildXlsx as stored.
  const rowsOf = (records: JsonObject[], keys: string[]): Cell[][] => [
    keys,
    ...records.map((r) => keys.map((k) => r[k] as Cell)),
  ];
  return buildXlsx([
    {
      name: 'Summary',
      rows: [
        ['Farm', String(data.farm.name)],
        ['Period (days)', days],
        ['Birds in active flocks', t.birds],
        ['Eggs collected', t.eggs],
        ['Mortality', t.mortality],
        ['Feed (kg)', t.feed],
        ['Revenue (NGN)', t.revenue],
        ['Expenses (NGN)', t.expenses],
        ['Net (NGN)', t.net],
      ],
    },
    {
      name: 'Production',
      rows: rowsOf(data.production, [
        'record_date',
        'flock_id',
        'eggs_collected',
        'egg_broken',
        'feed_kg',
        'water_liters',
        'mortality_count',
        'mortality_cause',
        'avg_weight_g',
      ]),
    },
    {
      name: 'Financials',
      rows: rowsOf(data.financials, [
        'date',
        'record_type',
        'category',
        'amount',
        'description',
        'reference_number',
      ]),
    },
    {
      name: 'Inventory',
      rows: rowsOf(data.inventory, [
        'name',
        'item_type',
        'quantity',
        'unit',
        'unit_cost',
        'low_stock_threshold',
      ]),
    },
    {
      name: 'Flocks',
      rows: rowsOf(data.flocks, [
        'name',
        'flock_type',
        'breed',
        'bird_count',
        'hen_count',
        'status',
        'start_date',
      ]),
    },
  ]);
}

/**
 * fileName goes between quotes unescaped, so it must hold no quotes or line breaks; the callers
 * here use fixed text and a checked number.
 */
function sendFile(reply: FastifyReply, bytes: Buffer, type: string, fileName: string) {
  return reply
    .header('content-type', type)
    .header('content-disposition', `attachment; filename="${fileName}"`)
    .header('cache-control', 'no-store')
    .send(bytes);
}

export function registerExportRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { store, sessions, runtime } = ctx;

  const prepare = (request: FastifyRequest, callerId: string): string => {
    // Read on every request, so a change to the switch takes effect without registering the routes
    // again.
    if (!runtime.exportsEnabled) throw new HttpError(503, 'Export service unavailable');
    return ownedFarm(store, callerId, (request.params as { farmId?: string }).farmId).id;
  };

  // Makes the handler for the three reports measured in days; they differ only in the builder and
  // the file name.
  const byDays =
    (kind: 'xlsx' | 'pdf' | 'pl') => async (request: FastifyRequest, reply: FastifyReply) => {
      const caller = sessions.authenticate(request);
      const farmId = prepare(request, caller.user.id);
      // Checked after the switch and the farm, so their errors come before a 422 for a bad number.
      const days = wholeNumber(request.query, 'days', 90, 1, 3660);
      const data = farmData(store, farmId, Date.now() - days * DAY_MS);
      if (kind === 'xlsx')
        return sendFile(reply, spreadsheet(data, days), XLSX_TYPE, `corvale_xlsx_${days}d.xlsx`);
      if (kind === 'pdf')
        return sendFile(
          reply,
          performancePdf(data, days),
          'application/pdf',
          `corvale_pdf_${days}d.pdf`,
        );
      return sendFile(
        reply,
        profitLossPdf(data, days),
        'application/pdf',
        `corvale_pl_${days}d.pdf`,
      );
    };

  app.get('/api/v1/farms/:farmId/export/xlsx', byDays('xlsx'));
  app.get('/api/v1/farms/:farmId/export/pdf', byDays('pdf'));
  app.get('/api/v1/farms/:farmId/export/pl-report', byDays('pl'));
  app.get('/api/v1/farms/:farmId/export/loan-report', async (request, reply) => {
    const caller = sessions.authenticate(request);
    const farmId = prepare(request, caller.user.id);
    const months = wholeNumber(request.query, 'months', 3, 1, 12);
    // A month counts as 30 days here, so 3 months reach back 90 days. Such a window can touch four
    // calendar months and then gives four monthly rows.
    const data = farmData(store, farmId, Date.now() - months * 30 * DAY_MS);
    return sendFile(
      reply,
      loanPdf(data, months),
      'application/pdf',
      `corvale_loan_report_${months}mo.pdf`,
    );
  });
}
