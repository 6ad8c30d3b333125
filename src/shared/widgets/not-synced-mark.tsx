import CloudOff from '@mui/icons-material/CloudOff';
import { orange } from '@mui/material/colors';

/**
 * The small orange mark of a row that the farm service has not received yet.
 *   {!record.synced && <NotSyncedMark />}
 */
export function NotSyncedMark() {
  return (
    <CloudOff
      titleAccess="Not synced"
      sx={(theme) => ({
        fontSize: 16,
        // The darker shade keeps the mark visible on a white card in sunlight.
        color: theme.palette.mode === 'dark' ? orange[300] : orange[800],
      })}
    />
  );
}
