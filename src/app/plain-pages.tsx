import { AppBar, Box, Button, Toolbar, Typography } from '@mui/material';
import { useRouter } from './router-context';

/** Stands in for a screen whose issue has not landed yet. */
export function PlaceholderScreen({ title }: { title: string }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <AppBar position="static" color="default" elevation={0}>
        <Toolbar>
          <Typography variant="h6" component="h1">
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
    </Box>
  );
}

/** The router's page for a location that matches nothing, or a redirect loop. */
export function ErrorPage({ message }: { message: string }) {
  const router = useRouter();
  return (
    <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 2, alignItems: 'flex-start' }}>
      <Typography variant="h5" component="h1">
        Page not available
      </Typography>
      <Typography variant="body1">{message}</Typography>
      <Button variant="contained" onClick={() => router.go('/dashboard')}>
        Go to Home
      </Button>
    </Box>
  );
}
