import { useEffect } from 'react';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { createServiceLogger } from '../../core/api/logger';

const logger = createServiceLogger('LoadError');

export interface LoadErrorProps {
  /** What could not be read, e.g. "reminders". */
  what: string;
  error: unknown;
}

/**
 * Stands in place of a list whose select failed, so the failure is neither an endless spinner
 * nor an empty list; the error goes to the log.
 *   <AsyncValueView value={rows} error={(e) => <LoadError what="reminders" error={e} />} ... />
 */
export function LoadError({ what, error }: LoadErrorProps) {
  useEffect(() => {
    logger.error(`Could not read the ${what}:`, error);
  }, [what, error]);
  return (
    <Box
      role="alert"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, p: 4 }}
    >
      <ErrorOutline aria-hidden color="error" sx={{ fontSize: 48 }} />
      <Typography variant="bodyLarge" sx={{ textAlign: 'center' }}>
        {`Could not read the ${what} on this phone.`}
      </Typography>
    </Box>
  );
}
