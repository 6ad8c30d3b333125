/*
 * Draws a full-width amber strip saying that changes are kept on the device. It takes no props and
 * does not check the connection, so its parent decides when it shows; the status role lets screen
 * readers announce it politely.
 */
import CloudOff from '@mui/icons-material/CloudOff';
import Box from '@mui/material/Box';
import { rem } from '../theme/app-theme';

/** The strip above every tab while the device is offline. */
export function OfflineBanner() {
  return (
    <Box
      role="status"
      sx={{
        width: '100%',
        backgroundColor: '#FFA000',
        color: 'rgba(0, 0, 0, 0.87)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 0.75,
        px: 2,
        py: 0.75,
      }}
    >
      <CloudOff aria-hidden sx={{ fontSize: 16 }} />
      <Box component="span" sx={{ fontSize: rem(12), fontWeight: 500, lineHeight: 1.35 }}>
        You're offline — changes saved locally
      </Box>
    </Box>
  );
}
