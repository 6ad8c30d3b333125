import { match, type MatchFunction } from 'path-to-regexp';

export type Placement = 'fullScreen' | 'shell';

export interface RouteDef {
  /** Location pattern, with ":name" for a path parameter. */
  readonly path: string;
  /** The screen's name, which the view maps to its component. */
  readonly screen: string;
  /** The screen's title, shown by the plain page of a screen that is not built yet. */
  readonly title: string;
  readonly placement: Placement;
  /** The tab branch of a shell route. */
  readonly branch?: number;
}

const full = (path: string, screen: string, title: string): RouteDef => ({
  path,
  screen,
  title,
  placement: 'fullScreen',
});
const tab = (branch: number, path: string, screen: string, title: string): RouteDef => ({
  path,
  screen,
  title,
  placement: 'shell',
  branch,
});

/** Every location of the app, in matching order. */
export const routeTable: readonly RouteDef[] = [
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
];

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
  routeTable.map((r) => [r, match(r.path, { decode: decodeURIComponent, sensitive: true })]);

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
