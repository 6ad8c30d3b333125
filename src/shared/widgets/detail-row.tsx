import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';

/** Centred spinner, for a page whose row has not been read (or does not exist). */
export function RowPending() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', pt: 8 }}>
      <CircularProgress aria-label="Loading" />
    </Box>
  );
}

/**
 * A grey label in a fixed column and its value beside it, wrapping under itself; a "\n" in
 * the value is a line break.
 *   <DetailRow icon={Place} label="Location" value={farm.location ?? 'Not set'} />
 */
export function DetailRow({
  icon: Icon,
  label,
  value,
}: {
  icon?: SvgIconComponent;
  label: string;
  value: string;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.5, py: 0.75 }}>
      {Icon && <Icon aria-hidden sx={{ color: 'text.secondary', fontSize: 20, mt: '2px' }} />}
      <Typography variant="bodyMedium" color="text.secondary" sx={{ width: 112, flexShrink: 0 }}>
        {label}
      </Typography>
      <Typography
        variant="bodyMedium"
        sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere', whiteSpace: 'pre-line' }}
      >
        {value}
      </Typography>
    </Box>
  );
}
