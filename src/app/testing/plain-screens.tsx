// Test support: every screen of the route table as its plain titled page, for tests of the
// router and navigation that must not depend on which screens are built.
import { NotAvailablePage } from '../plain-pages';
import type { ScreenOverrides } from '../router-view';
import { routeTable, type RouteDef } from '../routes';

export const plainScreens: ScreenOverrides = Object.fromEntries(
  (routeTable as readonly RouteDef[]).map((route) => [
    route.screen,
    function PlainScreen() {
      return <NotAvailablePage title={route.title} />;
    },
  ]),
);
