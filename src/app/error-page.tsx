/*
 * Shows the message it is given on a titled page. Both the back arrow and the button go to
 * /dashboard and not one step back, so the way out does not depend on an earlier page.
 */
import { Box, Button, Typography } from '@mui/material';
import { ScreenPage } from '../shared/widgets/screen-page';
import { useRouter } from '../router/router-context';

/** The router's page for a location that matches nothing, or a redirect loop. */
export function ErrorPage({ message }: { message: string }) {
  const router = useRouter();
  return (
    <ScreenPage title="Page not available" back={() => router.go('/dashboard')}>
      <Box
        sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 2, alignItems: 'flex-start' }}
      >
        <Typography variant="body1">{message}</Typography>
        <Button variant="contained" onClick={() => router.go('/dashboard')}>
          Go to Home
        </Button>
      </Box>
    </ScreenPage>
  );
}
