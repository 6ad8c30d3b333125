// Every location of the route table, opened with the demo farm in the light and the dark theme:
// no WCAG 2.2 A/AA violation, every control a 48 px touch target kept apart from its
// neighbours, a document title of its own, and nothing sticking out of the screen.
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { routeTable } from '../src/router/routes';
import { signIn } from './app-steps';
import { opened } from './route-ways';
import {
  demoFarm,
  devRoutes,
  freshServiceEachTest,
  registerFarmer,
  serviceUrl,
} from './farm-service';

freshServiceEachTest();

const routePaths = routeTable.map((route) => route.path);
const signedOut = ['/login', '/register', '/forgot-password'];

interface Finding {
  readonly what: string;
  readonly detail: string;
}

/**
 * Controls whose touch area is under 48×48 px, and small controls nearer than 8 px to another.
 * A control's touch area is measured where a finger lands: the points of a 48 px square around
 * its centre must reach the control (a hit area may be larger than what is drawn).
 */
function measureTargets(): Finding[] {
  const selector = [
    'button',
    'a[href]',
    'input:not([type=hidden])',
    'textarea',
    'select',
    '[role=button]',
    '[role=tab]',
    '[role=checkbox]',
    '[role=switch]',
    '[role=radio]',
    '[role=combobox]',
    '[role=link]',
    '[role=menuitem]',
    '[role=option]',
  ].join(',');
  const name = (e: Element) =>
    `${e.tagName.toLowerCase()} "${(e.getAttribute('aria-label') ?? e.textContent ?? '').trim().slice(0, 40)}"`;
  // A text field's or a switch's input is reached through the field drawn around it.
  const drawn = (e: Element) =>
    e.matches('input, textarea, [role=combobox]')
      ? (e.closest('.MuiInputBase-root, .MuiButtonBase-root, .MuiSwitch-root') ?? e)
      : e;
  const reaches = (target: Element, control: Element, x: number, y: number) => {
    const hit = document.elementFromPoint(x, y);
    if (hit === null) return false;
    if (target.contains(hit)) return true;
    const labels = (control as HTMLInputElement).labels;
    return labels ? [...labels].some((l) => l.contains(hit)) : false;
  };
  const vw = window.innerWidth;
  const vh = window.innerHeight;
  // Targets of different scrolling boxes (the app bar and the page under it) never meet.
  const scroller = (e: Element) => {
    for (let p = e.parentElement; p; p = p.parentElement)
      if (['auto', 'scroll'].includes(getComputedStyle(p).overflowY)) return p;
    return null;
  };
  const targets: { element: Element; rect: DOMRect; label: string }[] = [];
  const findings: Finding[] = [];
  for (const control of document.querySelectorAll(selector)) {
    if (control.closest('[aria-hidden=true], [inert]')) continue;
    const target = drawn(control);
    if (targets.some((t) => t.element === target)) continue;
    target.scrollIntoView({ block: 'center', inline: 'nearest' });
    const r = target.getBoundingClientRect();
    // Hidden, or shown only to a keyboard (the pull-to-refresh's "Refresh" button).
    if (r.width <= 2 || r.height <= 2) continue;
    if (getComputedStyle(target).visibility === 'hidden') continue;
    const cx = r.left + r.width / 2;
    const cy = r.top + r.height / 2;
    if (!reaches(target, control, cx, cy)) continue; // under another layer: not on screen now
    const label = name(control);
    // 2 px in from the edge: a segment of a group shares its 1 px border with the next one.
    const hw = Math.max(24, r.width / 2) - 2;
    const hh = Math.max(24, r.height / 2) - 2;
    // The middle of each side, and points well inside the corners, which are often rounded.
    const points = [
      [cx, cy - hh],
      [cx, cy + hh],
      [cx - hw, cy],
      [cx + hw, cy],
      ...[-1, 1].flatMap((i) => [-1, 1].map((j) => [cx + i * (hw - 8), cy + j * (hh - 8)])),
    ];
    const missed = points.filter(
      ([x, y]) => x >= 0 && y >= 0 && x < vw && y < vh && !reaches(target, control, x, y),
    );
    if (missed.length > 0)
      findings.push({
        what: 'touch area under 48×48 px',
        detail: `${label} drawn ${Math.round(r.width)}×${Math.round(r.height)}`,
      });
    targets.push({ element: target, rect: r, label });
  }
  // Neighbours: a small drawn control keeps 8 px from the next one (nested ones included).
  for (let i = 0; i < targets.length; i++)
    for (let j = i + 1; j < targets.length; j++) {
      const [a, b] = [targets[i], targets[j]];
      const small = (r: DOMRect) => r.width < 48 || r.height < 48;
      if (!small(a.rect) && !small(b.rect)) continue;
      // Same scroll position for both: measure them afresh.
      const ra = a.element.getBoundingClientRect();
      const rb = b.element.getBoundingClientRect();
      const nested = a.element.contains(b.element) || b.element.contains(a.element);
      if (scroller(a.element) !== scroller(b.element)) continue;
      const gap = Math.max(
        ra.left - rb.right,
        rb.left - ra.right,
        ra.top - rb.bottom,
        rb.top - ra.bottom,
      );
      if (!nested && gap < 8 && gap > -Math.min(ra.width, rb.width))
        findings.push({
          what: 'targets nearer than 8 px',
          detail: `${a.label} / ${b.label}: ${Math.round(gap)} px`,
        });
    }
  return findings;
}

/**
 * Scrolling boxes that a finger can also drag sideways, and a page wider than the screen; a
 * row made to scroll sideways (the inventory's filter chips) is far lower than a page.
 */
function sideways(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const vw = document.documentElement.clientWidth;
    return [...document.querySelectorAll('body *')]
      .filter((e) => e.scrollWidth > e.clientWidth + 1 && e.clientHeight > 200)
      .filter((e) => ['auto', 'scroll'].includes(getComputedStyle(e).overflowX))
      .map((e) => `${e.tagName.toLowerCase()}.${e.className}`.slice(0, 80))
      .concat(document.documentElement.scrollWidth > vw ? ['the page'] : []);
  });
}

async function check(page: Page, location: string, scheme: string): Promise<Finding[]> {
  const findings: Finding[] = [];
  const at = (f: Finding) => ({ what: `${location} ${scheme}: ${f.what}`, detail: f.detail });
  const axe = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'])
    .analyze();
  for (const v of axe.violations)
    for (const node of v.nodes)
      findings.push(at({ what: v.id, detail: `${node.target.join(' ')}: ${node.failureSummary}` }));
  const title = await page.title();
  if (title.trim() === '' || title === 'Corvale')
    findings.push(at({ what: 'document title', detail: `"${title}"` }));
  const wide = await sideways(page);
  for (const w of wide) findings.push(at({ what: 'scrolls sideways', detail: w }));
  for (const f of await page.evaluate(measureTargets)) findings.push(at(f));
  return findings;
}

/** Opens every location of the route table, signed out and then as the demo farmer. */
async function everyLocation(page: Page, visit: (location: string) => Promise<void>) {
  const { demo, farm, flocks } = await demoFarm(page.request);
  const params: Record<string, string> = { farmId: farm.id, flockId: flocks[0].id };
  const locations = routePaths.map((path) => ({
    path,
    location: path.replace(/:([A-Za-z]+)/g, (_, n: string) => {
      if (!(n in params)) throw new Error(`no ${n} for ${path}`);
      return encodeURIComponent(params[n]);
    }),
  }));
  const open = async ({ path, location }: (typeof locations)[number]) => {
    await opened(page, path, location);
    await visit(location);
  };
  for (const l of locations.filter((l) => signedOut.includes(l.path))) await open(l);
  await devRoutes(page.request).clearRequests();
  await signIn(page, demo);
  await expect(page.getByText('Sunrise Poultry Farm').first()).toBeVisible();
  await expect
    .poll(async () => (await devRoutes(page.request).requests()).includes('GET /api/v1/farms 200'))
    .toBe(true);
  for (const l of locations.filter((l) => !signedOut.includes(l.path))) await open(l);
}

for (const scheme of ['light', 'dark'] as const) {
  test(`every location passes the accessibility rules in the ${scheme} theme`, async ({ page }) => {
    test.setTimeout(240_000);
    await page.emulateMedia({ colorScheme: scheme });
    const findings: Finding[] = [];
    await everyLocation(page, async (location) => {
      findings.push(...(await check(page, location, scheme)));
    });
    expect(findings).toEqual([]);
  });
}

test('at 360 px, the narrowest common width, no location sticks out of the screen', async ({
  page,
}) => {
  test.setTimeout(240_000);
  await page.setViewportSize({ width: 360, height: 800 });
  const findings: string[] = [];
  await everyLocation(page, async (location) => {
    for (const w of await sideways(page)) findings.push(`${location}: ${w}`);
  });
  expect(findings).toEqual([]);
});

test("an empty farm's analytics tabs pass the accessibility rules", async ({ page, request }) => {
  const account = { email: `empty-${Date.now()}@example.ng`, password: 'layers-and-broilers' };
  const token = await registerFarmer(request, { ...account, full_name: 'Ada Farmer' });
  const farm = await request.post(`${serviceUrl}/api/v1/farms`, {
    headers: { Authorization: `Bearer ${token}` },
    data: { id: crypto.randomUUID(), name: 'Empty Acres', farm_state: 'Oyo' },
  });
  expect(farm.status()).toBe(201);
  await signIn(page, account);
  await expect(page.getByRole('banner').getByText('Empty Acres')).toBeVisible();
  await page.getByRole('button', { name: 'More', exact: true }).click();
  await page.getByRole('main').getByText('Analytics', { exact: true }).click();
  const findings: Finding[] = [];
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    // The theme changes with a short animation: the colours are measured once it has ended.
    await page.waitForFunction(
      () =>
        document.getAnimations().filter((a) => a.effect?.getTiming().iterations !== Infinity)
          .length === 0,
    );
    for (const tab of ['Production', 'Financial', 'Flocks']) {
      await page.getByRole('tab', { name: tab }).click();
      await expect(page.getByRole('tabpanel', { name: tab })).toBeVisible();
      await expect(page.locator('.MuiCircularProgress-indeterminate')).toHaveCount(0);
      findings.push(...(await check(page, `/analytics ${tab}`, scheme)));
    }
  }
  expect(findings).toEqual([]);
});
