import { match, type MatchFunction } from 'path-to-regexp';

export type Placement = 'fullScreen' | 'shell';

/** The parameter names of a location pattern: "/farms/:farmId" -> "farmId". */
export type ParamNames<P extends string> = P extends `${string}:${infer N}/${infer Rest}`
  ? N | ParamNames<`/${Rest}`>
  : P extends `${string}:${infer N}`
    ? N
    : never;

/** The path parameters a screen receives as its props, each decoded text. */
export type RouteParams<P extends string> = { readonly [K in ParamNames<P>]: string };

export interface RouteDef<P extends string = string> {
  /** Location pattern, with ":name" for a path parameter. */
  readonly path: P;
  /** The screen's name. */
  readonly screen: string;
  /** The page's title, also the title of its error page. */
  readonly title: string;
  readonly placement: Placement;
  /** The tab branch of a shell route. */
  readonly branch?: number;
}

const full = <P extends string>(path: P, screen: string, title: string): RouteDef<P> => ({
  path,
  screen,
  title,
  placement: 'fullScreen',
});

const tab = <P extends string>(
  branch: number,
  path: P,
  screen: string,
  title: string,
): RouteDef<P> => ({ path, screen, title, placement: 'shell', branch });

/**
 * Every location of the app, in matching order. It names the screens but imports none: the
 * app's table of screen loaders gives each location its screen, whose props are the location's
 * parameters.
 */
export const routeTable = [
  full('/login', 'LoginScreen', 'Sign in'),
  full('/register', 'RegisterScreen', 'Create account'),
  full('/forgot-password', 'ForgotPasswordScreen', 'Reset password'),
  full('/onboarding', 'OnboardingScreen', 'Set up your farm'),
  tab(0, '/dashboard', 'HomeScreen', 'Home'),
  tab(0, '/farms', 'FarmsScreen', 'Farms'),
  tab(0, '/notifications', 'NotificationsScreen', 'Reminders & alerts'),
  tab(0, '/search', 'SearchScreen', 'Search'),
  tab(1, '/flocks', 'FlocksScreen', 'Flocks'),
  tab(1, '/disease', 'DiseaseScreen', 'Health records'),
  tab(2, '/production', 'ProductionScreen', 'Production'),
  tab(2, '/inventory', 'InventoryScreen', 'Inventory'),
  tab(3, '/financials', 'FinancialsScreen', 'Revenue & expenses'),
  tab(3, '/sales', 'SalesScreen', 'Sales'),
  tab(4, '/more', 'MoreScreen', 'More'),
  tab(4, '/settings', 'SettingsScreen', 'Settings'),
  tab(4, '/analytics', 'AnalyticsScreen', 'Analytics'),
  tab(4, '/documents', 'DocumentsScreen', 'Documents'),
  full('/farms/create', 'FarmCreateScreen', 'New farm'),
  full('/farms/:farmId', 'FarmDetailScreen', 'Farm'),
  full('/flocks/create', 'FlockCreateScreen', 'New flock'),
  full('/flocks/:flockId', 'FlockDetailScreen', 'Flock'),
  full('/production/entry', 'ProductionEntryScreen', 'Record production'),
  full('/financials/entry', 'FinancialEntryScreen', 'New entry'),
  full('/inventory/entry', 'InventoryEntryScreen', 'New stock item'),
  full('/sales/new-order', 'SalesOrderCreateScreen', 'New sales order'),
  full('/sales/new-customer', 'CustomerCreateScreen', 'New customer'),
  full('/settings/profile', 'ProfileEditScreen', 'Edit profile'),
  full('/settings/password', 'ChangePasswordScreen', 'Change password'),
  full('/market-prices', 'MarketPricesScreen', 'Market prices'),
  full('/exports', 'ExportScreen', 'Reports'),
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
