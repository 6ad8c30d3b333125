import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';

export interface RecordCardProps {
  /** The round badge before the texts. */
  leading: ReactNode;
  title: string;
  /** Keeps the title to one line, cut with an ellipsis (a document's title). */
  singleLineTitle?: boolean;
  /** One or more lines ("\n" breaks a line). */
  subtitle?: ReactNode;
  /** Keeps the subtitle to one line, cut with an ellipsis. */
  singleLineSubtitle?: boolean;
  /** Shown after the texts: a label, a mark or a button. */
  trailing?: ReactNode;
  /** A light background that marks the record, e.g. the danger tint of an overdue one. */
  background?: string;
  struckThrough?: boolean;
  /** Makes the whole card the tap target. */
  onClick?: () => void;
}

/** One record in a list: badge, semi-bold title, subtitle lines and a trailing mark. */
export function RecordCard({
  leading,
  title,
  singleLineTitle,
  subtitle,
  singleLineSubtitle,
  trailing,
  background,
  struckThrough,
  onClick,
}: RecordCardProps) {
  const body = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.5, minHeight: 72 }}>
      {leading}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          variant="titleMedium"
          component="h3"
          noWrap={singleLineTitle}
          sx={{
            fontWeight: 600,
            overflowWrap: singleLineTitle ? undefined : 'anywhere',
            textDecoration: struckThrough ? 'line-through' : undefined,
          }}
        >
          {title}
        </Typography>
        {subtitle !== undefined && (
          <Typography
            variant="bodyMedium"
            component="div"
            color="text.secondary"
            noWrap={singleLineSubtitle}
            sx={{ whiteSpace: singleLineSubtitle ? 'nowrap' : 'pre-line', mt: 0.25 }}
          >
            {subtitle}
          </Typography>
        )}
      </Box>
      {trailing !== undefined && (
        <Box sx={{ flexShrink: 0, display: 'flex', alignItems: 'center' }}>{trailing}</Box>
      )}
    </Box>
  );
  return (
    <Card
      component="li"
      sx={{ listStyle: 'none', ...(background ? { backgroundColor: background } : {}) }}
    >
      {onClick ? <CardActionArea onClick={onClick}>{body}</CardActionArea> : body}
    </Card>
  );
}
