import type { ComponentType } from 'react';
import { match, type MatchFunction } from 'path-to-regexp';
import * as loginScreen from '../features/auth/presentation/login-screen';

export type Placement = 'fullScreen' | 'shell';

/** The parameter names of a location pattern: "/farms/:farmId" -> "farmId". */
export type ParamNames<P extends string> = P extends `${string}:${infer N}/${infer Rest}`
  ? N | ParamNames<`/${Rest}`>
  : P extends `${string}:${infer N}`
    ? N
    : never;

/** The path parameters a screen receives as its props, each decoded text. */
export type RouteParams<P extends string> = { readonly [K in ParamNames<P>]: string };

/** A screen's module, loaded with its route: its default export is the screen. */
export type ScreenLoader<P extends string = string> = () => Promise<{
  default: ComponentType<RouteParams<P>>;
}>;

export interface RouteDef<P extends string = string> {
  /** Location pattern, with ":name" for a path parameter. */
  readonly path: P;
  /** The screen's name. */
  readonly screen: string;
  /** The screen's title, shown by the plain page of a screen that is not built yet. */
  readonly title: string;
  readonly placement: Placement;
  /** The tab branch of a shell route. */
  readonly branch?: number;
  /** The screen's lazy import; none while the screen is not built. */
  readonly load?: ScreenLoader<P>;
}

const full = <P extends string>(
  path: P,
  screen: string,
  title: string,
  load?: ScreenLoader<P>,
): RouteDef<P> => ({ path, screen, title, placement: 'fullScreen', ...(load ? { load } : {}) });

const tab = <P extends string>(
  branch: number,
  path: P,
  screen: string,
  title: string,
  load?: ScreenLoader<P>,
): RouteDef<P> => ({ path, screen, title, placement: 'shell', branch, ...(load ? { load } : {}) });

/**
 * Every location of the app, in matching order: the one place that names a screen and its
 * lazy import. A screen is registered by giving its route the import, e.g.
 *   full('/flocks/:flockId', 'FlockDetailScreen', 'Flock', () => import('../features/...')),
 * and the screen's props must then be the route's parameters.
 */
export const routeTable = [
  // The first screen of every first visit travels in the main chunk, not after it.
  full('/login', 'LoginScreen', 'Sign in', () => Promise.resolve(loginScreen)),
  full(
    '/register',
    'RegisterScreen',
    'Create account',
    () => import('../features/auth/presentation/register-screen'),
  ),
  full(
    '/forgot-password',
    'ForgotPasswordScreen',
    'Reset password',
    () => import('../features/auth/presentation/forgot-password-screen'),
  ),
  full(
    '/onboarding',
    'OnboardingScreen',
    'Set up your farm',
    () => import('../features/onboarding/presentation/onboarding-screen'),
  ),
  tab(
    0,
    '/dashboard',
    'HomeScreen',
    'Home',
    () => import('../features/dashboard/presentation/home-screen'),
  ),
  tab(
    0,
    '/farms',
    'FarmsScreen',
    'Farms',
    () => import('../features/farms/presentation/farms-screen'),
  ),
  tab(
    0,
    '/notifications',
    'NotificationsScreen',
    'Reminders & alerts',
    () => import('../features/notifications/presentation/notifications-screen'),
  ),
  tab(
    0,
    '/search',
    'SearchScreen',
    'Search',
    () => import('../features/search/presentation/search-screen'),
  ),
  tab(
    1,
    '/flocks',
    'FlocksScreen',
    'Flocks',
    () => import('../features/flocks/presentation/flocks-screen'),
  ),
  tab(
    1,
    '/disease',
    'DiseaseScreen',
    'Health records',
    () => import('../features/disease/presentation/disease-screen'),
  ),
  tab(
    2,
    '/production',
    'ProductionScreen',
    'Production',
    () => import('../features/production/presentation/production-screen'),
  ),
  tab(
    2,
    '/inventory',
    'InventoryScreen',
    'Inventory',
    () => import('../features/inventory/presentation/inventory-screen'),
  ),
  tab(
    3,
    '/financials',
    'FinancialsScreen',
    'Revenue & expenses',
    () => import('../features/financials/presentation/financials-screen'),
  ),
  tab(
    3,
    '/sales',
    'SalesScreen',
    'Sales',
    () => import('../features/sales/presentation/sales-screen'),
  ),
  tab(4, '/more', 'MoreScreen', 'More', () => import('../features/more/presentation/more-screen')),
  tab(
    4,
    '/settings',
    'SettingsScreen',
    'Settings',
    () => import('../features/settings/presentation/settings-screen'),
  ),
  tab(
    4,
    '/analytics',
    'AnalyticsScreen',
    'Analytics',
    () => import('../features/analytics/presentation/analytics-screen'),
  ),
  tab(
    4,
    '/documents',
    'DocumentsScreen',
    'Documents',
    () => import('../features/documents/presentation/documents-screen'),
  ),
  full(
    '/farms/create',
    'FarmCreateScreen',
    'New farm',
    () => import('../features/farms/presentation/farm-create-screen'),
  ),
  full(
    '/farms/:farmId',
    'FarmDetailScreen',
    'Farm',
    () => import('../features/farms/presentation/farm-detail-screen'),
  ),
  full(
    '/flocks/create',
    'FlockCreateScreen',
    'New flock',
    () => import('../features/flocks/presentation/flock-create-screen'),
  ),
  full(
    '/flocks/:flockId',
    'FlockDetailScreen',
    'Flock',
    () => import('../features/flocks/presentation/flock-detail-screen'),
  ),
  full(
    '/production/entry',
    'ProductionEntryScreen',
    'Record production',
    () => import('../features/production/presentation/production-entry-screen'),
  ),
  full(
    '/financials/entry',
    'FinancialEntryScreen',
    'New entry',
    () => import('../features/financials/presentation/financial-entry-screen'),
  ),
  full(
    '/inventory/entry',
    'InventoryEntryScreen',
    'New stock item',
    () => import('../features/inventory/presentation/inventory-entry-screen'),
  ),
  full(
    '/sales/new-order',
    'SalesOrderCreateScreen',
    'New sales order',
    () => import('../features/sales/presentation/sales-order-create-screen'),
  ),
  full(
    '/sales/new-customer',
    'CustomerCreateScreen',
    'New customer',
    () => import('../features/sales/presentation/customer-create-screen'),
  ),
  full(
    '/settings/profile',
    'ProfileEditScreen',
    'Edit profile',
    () => import('../features/settings/presentation/profile-edit-screen'),
  ),
  full(
    '/settings/password',
    'ChangePasswordScreen',
    'Change password',
    () => import('../features/settings/presentation/change-password-screen'),
  ),
  full(
    '/market-prices',
    'MarketPricesScreen',
    'Market prices',
    () => import('../features/market_prices/presentation/market-prices-screen'),
  ),
  full(
    '/exports',
    'ExportScreen',
    'Reports',
    () => import('../features/exports/presentation/export-screen'),
  ),
] as const satisfies readonly RouteDef[];

/** A location pattern of the route table. */
export type RoutePath = (typeof routeTable)[number]['path'];

/** A location of the route table without parameters. */
export type PlainRoutePath = {
  [P in RoutePath]: ParamNames<P> extends never ? P : never;
}[RoutePath];

/**
 * The location of a route, its parameters percent-encoded as one path segment each, so an id
 * holding "/" or "?" still opens its own page:
 *   router.push(to('/farms/:farmId', { farmId: farm.id }));
 *   router.go(to('/flocks'));
 * A misspelt pattern or a missing parameter does not compile.
 */
export function to<P extends RoutePath>(
  path: P,
  ...params: ParamNames<P> extends never ? [] : [RouteParams<P>]
): string {
  const values = (params[0] ?? {}) as Record<string, string>;
  return path.replace(/:([A-Za-z0-9_]+)/g, (_, name: string) => {
    const value = values[name];
    if (typeof value !== 'string') throw new Error(`No "${name}" for ${path}`);
    return encodeURIComponent(value);
  });
}

/** The first location of each tab branch, in index order. */
export const branchRoots = [
  '/dashboard',
  '/flocks',
  '/production',
  '/financials',
  '/more',
] as const;

export interface RouteMatch {
  readonly route: RouteDef;
  readonly location: string;
  readonly params: Readonly<Record<string, string>>;
}

const matchers: readonly [RouteDef, MatchFunction<Partial<Record<string, string>>>][] =
  // Exact case: "/Login" is not the sign-in page, which the guard's prefix test agrees with.
  routeTable.map((r: RouteDef) => [
    r,
    match(r.path, { decode: decodeURIComponent, sensitive: true }),
  ]);

/** The first route whose pattern matches the location's path, or null. */
export function matchLocation(location: string): RouteMatch | null {
  const path = location.split(/[?#]/, 1)[0] || '/';
  for (const [route, matcher] of matchers) {
    let result: ReturnType<typeof matcher>;
    try {
      result = matcher(path);
    } catch {
      return null; // a malformed percent-escape matches nothing
    }
    if (result) {
      const params: Record<string, string> = {};
      for (const [k, v] of Object.entries(result.params)) if (v !== undefined) params[k] = v;
      return { route, location, params };
    }
  }
  return null;
}
