/*
 * Lays out an icon, a heading, a hint and an optional button in one centred column. It keeps no
 * state: what it shows comes from the props, and a click goes straight to the handler it was
 * given. The greys follow the theme's palette mode, with light text in dark mode and dark text
 * otherwise.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { SvgIconComponent } from '@mui/icons-material';
import Typography from '@mui/material/Typography';

export interface EmptyStateProps {
  icon: SvgIconComponent;
  title: string;
  /**
   * A "\n" in it shows as a line break.
   */
  subtitle: string;
  /**
   * Null, an empty string or leaving it out hides the button, even with an action.
   */
  actionLabel?: string | null;
  onAction?: (() => void) | null;
}

/** What an empty list shows: an icon, a title, a hint and, when given, the way to fill it. */
export function EmptyState({
  icon: Icon,
  title,
  subtitle,
  actionLabel,
  onAction,
}: EmptyStateProps) {
  // The column fills its parent's height, so it is centred vertically only where the parent has a
  // set height; elsewhere it is as tall as its content.
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        p: 4,
        height: '100%',
      }}
    >
      <Icon
        aria-hidden
        sx={(theme) => ({
          fontSize: 64,
          color: theme.palette.mode === 'dark' ? 'grey.700' : 'grey.400',
        })}
      />
      <Typography
        variant="titleMedium"
        component="h2"
        sx={(theme) => ({
          mt: 2,
          color: theme.palette.mode === 'dark' ? 'grey.300' : 'grey.800',
        })}
      >
        {title}
      </Typography>
      <Typography
        variant="bodySmall"
        sx={(theme) => ({
          mt: 1,
          whiteSpace: 'pre-line',
          color: theme.palette.mode === 'dark' ? 'grey.400' : 'grey.700',
        })}
      >
        {subtitle}
      </Typography>
      {actionLabel && onAction && (
        <Button variant="raised" onClick={onAction} sx={{ mt: 3 }}>
          {actionLabel}
        </Button>
      )}
    </Box>
  );
}
