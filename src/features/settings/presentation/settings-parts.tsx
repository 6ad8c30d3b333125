/*
 * Draws the building blocks of the settings page: a titled section, a row, and the pill for the
 * sync state. A section ties its list to its heading through a generated id, so a screen reader
 * announces the list by that title. A row picks its markup by whether it has an action, and the
 * pill takes label, colour and mark from a single lookup. What they show comes from their props
 * and the theme.
 */
import { useId, type ComponentType, type ReactNode } from 'react';
import {
  CircularProgress,
  Divider,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Typography,
} from '@mui/material';
import CheckCircle from '@mui/icons-material/CheckCircle';
import ChevronRight from '@mui/icons-material/ChevronRight';
import ErrorIcon from '@mui/icons-material/Error';
import Pending from '@mui/icons-material/Pending';
import type { SyncState } from '../../../core/sync/sync-state';
import type { AppSemanticColors } from '../../../shared/theme/app-semantic-colors';
import { rem, useSemanticColors } from '../../../shared/theme/app-theme';
import { TintedPill } from '../../../shared/widgets/status-chip';

/** A section of the settings: a divider, its title, and its rows as one list. */
export function SettingsSection({ title, children }: { title: string; children: ReactNode }) {
  // Each mounted section gets its own id, so several sections on a page don't point at the same
  // heading.
  const id = useId();
  return (
    <>
      <Divider />
      <SettingsSectionHeader id={id} title={title} />
      <List disablePadding aria-labelledby={id}>
        {children}
      </List>
    </>
  );
}

/** A section's title in small grey capitals. */
function SettingsSectionHeader({ id, title }: { id: string; title: string }) {
  // The capitals come from the style alone; the text in the page stays as passed, such as
  // "Account".
  return (
    <Typography
      component="h2"
      id={id}
      sx={{
        px: 2,
        pt: 2,
        pb: 0.5,
        fontSize: rem(12),
        fontWeight: 700,
        letterSpacing: '0.8px',
        textTransform: 'uppercase',
        color: 'text.secondary',
      }}
    >
      {title}
    </Typography>
  );
}

/**
 * One row of settings: the icon in the primary colour, title, subtitle, chevron. A row without
 * an action is shown the same way but is not a button.
 */
export function SettingsTile({
  icon: Icon,
  title,
  subtitle,
  onTap,
}: {
  /**
   * Drawn without props, so the icon takes its colour from the ListItemIcon around it.
   */
  icon: ComponentType;
  title: string;
  subtitle?: string;
  onTap?: () => void;
}) {
  // Shared by both branches below, which keeps rows with and without an action alike.
  const content = (
    <>
      <ListItemIcon sx={{ color: 'primary.main', minWidth: 48 }}>
        <Icon />
      </ListItemIcon>
      <ListItemText primary={title} secondary={subtitle} />
      <ChevronRight aria-hidden sx={{ color: 'text.secondary' }} />
    </>
  );
  if (!onTap) return <ListItem sx={{ minHeight: 56 }}>{content}</ListItem>;
  // The button brings its own padding. Without disablePadding the item would add a second one and
  // the press area would stop short of the row's edges.
  return (
    <ListItem disablePadding>
      <ListItemButton onClick={onTap} sx={{ minHeight: 56 }}>
        {content}
      </ListItemButton>
    </ListItem>
  );
}

/**
 * A null mark tells the chip to draw a spinner in place of an icon.
 */
function chipLook(state: SyncState, semantic: AppSemanticColors) {
  switch (state) {
    case 'syncing':
      return { label: 'Syncing...', colour: semantic.infoFg, mark: null };
    case 'pending':
      return { label: 'Pending', colour: semantic.warningFg, mark: Pending };
    case 'error':
      return { label: 'Error', colour: semantic.dangerFg, mark: ErrorIcon };
    // Every state not named above reads as "Synced", so a state added later needs its own case to
    // look different.
    default:
      return { label: 'Synced', colour: semantic.successFg, mark: CheckCircle };
  }
}

/** The sync state as a small tinted pill. */
export function SyncStatusChip({ state }: { state: SyncState }) {
  // The capitalised alias is needed because JSX takes a lower-case tag for an HTML element.
  const { label, colour, mark: Mark } = chipLook(state, useSemanticColors());
  let lead: ReactNode;
  if (Mark) lead = <Mark aria-hidden sx={{ fontSize: 14, color: colour }} />;
  else lead = <CircularProgress size={12} thickness={7.3} sx={{ color: colour }} aria-hidden />;
  // The status role makes this a live region: a change of label is announced, while the mark is
  // hidden from screen readers.
  return (
    <TintedPill
      color={colour}
      tint={0.15}
      role="status"
      lead={lead}
      sx={{ py: 0.5, borderRadius: '12px', fontSize: rem(12), fontWeight: 600 }}
    >
      {label}
    </TintedPill>
  );
}
