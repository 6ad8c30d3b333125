import { Box, Button, Typography } from '@mui/material';
import Construction from '@mui/icons-material/Construction';
import { ScreenPage } from '../shared/widgets/screen-page';
import { useRouter } from './router-context';

export const notAvailableText = 'This screen is not available yet.';

/** Stands in for a screen that is not built yet: its title, a short note and the way back. */
export function NotAvailablePage({ title }: { title: string }) {
  return (
    <ScreenPage title={title}>
      <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
        <Construction aria-hidden sx={{ fontSize: 56, color: 'text.secondary' }} />
        <Typography variant="bodyLarge" sx={{ textAlign: 'center' }}>
          {notAvailableText}
        </Typography>
      </Box>
    </ScreenPage>
  );
}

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
