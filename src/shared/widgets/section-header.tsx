import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';

export interface SectionHeaderProps {
  title: string;
  actionLabel?: string | null;
  onAction?: (() => void) | null;
}

/** A section's title, with a small text button at the end when there is somewhere to go. */
export function SectionHeader({ title, actionLabel, onAction }: SectionHeaderProps) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
      <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 700, minWidth: 0 }}>
        {title}
      </Typography>
      {actionLabel && onAction && (
        // Compact to the eye; still a full thumb's height to tap.
        <Button
          variant="text"
          size="small"
          onClick={onAction}
          sx={{ flexShrink: 0, minWidth: 48, px: 1, mr: -1, fontSize: '0.8125rem' }}
        >
          {actionLabel}
        </Button>
      )}
    </Box>
  );
}
