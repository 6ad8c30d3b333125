// Test support: every screen of the route table as a plain titled page, for tests of the
// router and navigation that must not depend on what the screens show.
import { Typography } from '@mui/material';
import { routeTable, type RouteDef } from '../../router/routes';
import { ScreenPage } from '../../shared/widgets/screen-page';
import type { ScreenOverrides } from '../router-view';

/** The text of every plain page. */
export const plainPageText = 'A plain page standing in for its screen.';

export const plainScreens: ScreenOverrides = Object.fromEntries(
  (routeTable as readonly RouteDef[]).map((route) => [
    route.screen,
    function PlainScreen() {
      return (
        <ScreenPage title={route.title}>
          <Typography variant="bodyLarge">{plainPageText}</Typography>
        </ScreenPage>
      );
    },
  ]),
);
