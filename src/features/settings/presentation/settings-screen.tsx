/*
 * Draws the settings page: the signed-in user, a sync card, grouped rows, the logout button and
 * whichever dialog is open. Signals and a watched row count feed the live parts, so a change of
 * user, connection, sync state or queue redraws them. Rows navigate, set the single dialog value,
 * or are plain text when they have no action. The lock tile keeps its own state and asks the
 * biometric service before it appears. Dialogs hold no state and report back to the screen, which
 * closes them and acts on the answer.
 */
import { useEffect, useState } from 'react';
import {
  Avatar,
  Box,
  Button,
  Card,
  CardContent,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  Divider,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Switch,
  Typography,
} from '@mui/material';
import CloudDone from '@mui/icons-material/CloudDone';
import CloudOff from '@mui/icons-material/CloudOff';
import DarkModeOutlined from '@mui/icons-material/DarkModeOutlined';
import DownloadOutlined from '@mui/icons-material/DownloadOutlined';
import FeedbackOutlined from '@mui/icons-material/FeedbackOutlined';
import Fingerprint from '@mui/icons-material/Fingerprint';
import HelpOutline from '@mui/icons-material/HelpOutlineOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Language from '@mui/icons-material/Language';
import LockOutlined from '@mui/icons-material/LockOutlined';
import Logout from '@mui/icons-material/Logout';
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import RadioButtonChecked from '@mui/icons-material/RadioButtonChecked';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import StorageOutlined from '@mui/icons-material/StorageOutlined';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import Sync from '@mui/icons-material/Sync';
import { version } from '../../../../package.json';
import { useRouter } from '../../../router/router-context';
import { to } from '../../../router/routes';
import { isOnlineProvider } from '../../../core/api/connectivity';
import { authServiceProvider, type UserMap } from '../../../core/auth/auth-service';
import { biometricServiceProvider } from '../../../core/auth/biometric-service';
import { appDatabaseProvider } from '../../../core/db/app-database';
import { useContainer, useProvider } from '../../../core/providers/use-provider';
import { startSync } from '../../../core/sync/start-sync';
import { syncStateProvider } from '../../../core/sync/sync-state';
import { rem, seedColor, useSemanticColors } from '../../../shared/theme/app-theme';
import {
  themeModeProvider,
  themeModes,
  useThemeMode,
  type ThemeMode,
} from '../../../shared/theme/theme-mode';
import { ScreenPage } from '../../../shared/widgets/screen-page';
import { useMounted } from '../../../shared/hooks/use-mounted';
import { useSignal } from '../../../shared/hooks/use-signal';
import { useWatchedCount } from '../../../shared/hooks/use-watched-select';
import {
  pendingChangesText,
  profileHeaderOf,
  themeModeLabels,
  unsentRowCount,
} from '../data/settings-view';
import { SettingsSection, SettingsTile, SyncStatusChip } from './settings-parts';
import { shownOr } from '../../../shared/widgets/async-value-view';

/**
 * Takes a user that is known to exist; the screen leaves the header out while there is none.
 */
function ProfileHeader({ user }: { user: UserMap }) {
  // A map with only full_name "ada" gives the initial "A", the name "ada", an empty email and a
  // null phone.
  const header = profileHeaderOf(user);
  // An empty email still keeps the height of its line, and a long one may break at any character.
  // A null phone draws no line at all.
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 2,
        px: 2,
        py: 2.5,
        // The background and the text colour below are a matched pair of the theme's scheme;
        // changing one alone can cost contrast.
        bgcolor: (theme) => theme.palette.scheme.primaryContainer,
        color: (theme) => theme.palette.scheme.onPrimaryContainer,
      }}
    >
      <Avatar sx={{ width: 64, height: 64, bgcolor: seedColor, color: '#fff', fontSize: rem(28) }}>
        {header.initial}
      </Avatar>
      <Box sx={{ minWidth: 0 }}>
        <Typography variant="titleLarge" component="p" sx={{ fontWeight: 700 }}>
          {header.name}
        </Typography>
        <Typography variant="bodyMedium" sx={{ overflowWrap: 'anywhere', minHeight: rem(20) }}>
          {header.email}
        </Typography>
        {header.phone !== null && <Typography variant="bodySmall">{header.phone}</Typography>}
      </Box>
    </Box>
  );
}

/**
 * The pill and the line below it have separate sources, the sync state and the queue's rows. A row
 * being sent has the status "syncing" and is not in the count, so one "syncing" and one "pending"
 * row read as "1 pending change to sync".
 */
function SyncCard() {
  const container = useContainer();
  const semantic = useSemanticColors();
  // The provider hands out a signal, and useSignal subscribes to it; reading the signal's value
  // without subscribing would not redraw the card.
  const online = useSignal(useProvider(isOnlineProvider));
  const state = useSignal(useProvider(syncStateProvider));
  const db = useProvider(appDatabaseProvider);
  const unsent = useWatchedCount(() => unsentRowCount(db));
  // Zero stands in when there is no count to show, so the code below handles a plain number
  // throughout.
  const count = shownOr(unsent, 0);
  const CloudIcon = online ? CloudDone : CloudOff;
  // The line's colour and its text switch at the same limit: below 1 is the success colour with
  // "All changes synced", from 1 up the warning colour with the number. The button is disabled
  // offline, and its click doesn't wait for the sync, whose progress shows through the state
  // signal.
  return (
    <Card sx={{ m: 2 }}>
      <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <CloudIcon aria-hidden sx={{ color: online ? semantic.successFg : semantic.warningFg }} />
          <Typography sx={{ fontWeight: 700, flex: 1 }}>{online ? 'Online' : 'Offline'}</Typography>
          <SyncStatusChip state={state} />
        </Box>
        <Typography
          sx={{ fontSize: rem(13), color: count < 1 ? semantic.successFg : semantic.warningFg }}
        >
          {pendingChangesText(count)}
        </Typography>
        <Button
          variant="outlined"
          fullWidth
          startIcon={<Sync />}
          disabled={!online}
          onClick={() => void startSync(container)}
        >
          Sync Now
        </Button>
      </CardContent>
    </Card>
  );
}

/** The lock switch, shown only where the device can check the user. */
function BiometricToggleTile() {
  const bio = useProvider(biometricServiceProvider);
  const shown = useMounted();
  // The three values sit in one object so that the answers arrive in a single update. Until then
  // loading keeps the tile out of the page, so the switch is not seen in a position that is only a
  // default.
  const [look, setLook] = useState({ loading: true, available: false, enabled: false });
  // Disables the switch while a change is under way, so a second tap can't start another one over
  // it.
  const [asking, setAsking] = useState(false);

  // The async function is wrapped and called here because an effect may return only a cleanup
  // function or nothing, not a promise.
  useEffect(() => {
    void (async () => {
      const available = await bio.isAvailable();
      const enabled = await bio.isEnabled();
      // Both answers come after waits, and the tile may have been removed by then.
      if (shown.current) setLook({ loading: false, available, enabled });
    })();
  }, [bio, shown]);

  const toggle = async (value: boolean) => {
    setAsking(true);
    try {
      // Only turning the lock on asks for a check; turning it off goes straight to the save. When
      // the check is not passed, this return leaves look.enabled as it was, so the switch stays
      // off.
      if (value && !(await bio.authenticate())) return;
      // Saved before it is shown: if the save throws, the line below is not reached and the switch
      // keeps its old position.
      await bio.setEnabled(value);
      // The updater form starts from the latest state and changes only the enabled flag.
      if (shown.current) setLook((l) => ({ ...l, enabled: value }));
    } finally {
      // Runs after a success, an early return and a throw alike, so the switch does not stay
      // disabled.
      if (shown.current) setAsking(false);
    }
  };

  // This return has to stay below the hooks, since React needs the same hooks in the same order on
  // every render.
  if (look.loading || !look.available) return null;
  // The switch is controlled by look.enabled, so it moves once the setting is saved, not at the
  // tap. Its name comes from the title's id because the text lies outside the input.
  return (
    <ListItem sx={{ minHeight: 56 }}>
      <ListItemIcon sx={{ color: 'primary.main', minWidth: 48 }}>
        <Fingerprint />
      </ListItemIcon>
      <ListItemText
        id="biometric-lock-title"
        primary="Biometric Lock"
        secondary="Require biometrics when resuming app"
      />
      <Switch
        edge="end"
        checked={look.enabled}
        disabled={asking}
        onChange={(_, value) => void toggle(value)}
        slotProps={{
          input: { role: 'switch', 'aria-labelledby': 'biometric-lock-title' },
        }}
      />
    </ListItem>
  );
}

/**
 * The parent mounts this only while it should be seen, which is why open is constantly true. There
 * is no confirm button: a tap on a row is the choice, and closing by other means leaves the mode
 * alone.
 */
function ThemeDialog({
  current,
  onPick,
  onClose,
}: {
  current: ThemeMode;
  onPick: (mode: ThemeMode) => void;
  onClose: () => void;
}) {
  return (
    <Dialog open onClose={onClose} aria-labelledby="theme-dialog-title" fullWidth>
      <DialogTitle id="theme-dialog-title">Choose Theme</DialogTitle>
      <List sx={{ pb: 2 }}>
        {themeModes.map((mode) => {
          // With "dark" as the current mode, the "dark" row gets the filled mark and the others
          // the empty one.
          const checked = mode === current;
          const Mark = checked ? RadioButtonChecked : RadioButtonUnchecked;
          // The whole row acts as the radio button. Its state is told by aria-checked, since the
          // mark is only a picture.
          return (
            <ListItemButton
              key={mode}
              role="radio"
              aria-checked={checked}
              onClick={() => onPick(mode)}
              sx={{ minHeight: 48, px: 3 }}
            >
              <ListItemIcon
                sx={{ minWidth: 40, color: checked ? 'primary.main' : 'text.secondary' }}
              >
                <Mark />
              </ListItemIcon>
              <ListItemText primary={themeModeLabels[mode]} />
            </ListItemButton>
          );
        })}
      </List>
    </Dialog>
  );
}

/**
 * One callback carries both answers. Only the red button passes true; Cancel, Escape and a click
 * outside pass false.
 */
function LogoutDialog({ onClose }: { onClose: (confirmed: boolean) => void }) {
  return (
    <Dialog open onClose={() => onClose(false)} aria-labelledby="logout-dialog-title">
      <DialogTitle id="logout-dialog-title">Logout</DialogTitle>
      <DialogContent>
        <DialogContentText>
          Are you sure? Unsynced data will be preserved locally.
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(false)}>Cancel</Button>
        <Button onClick={() => onClose(true)} color="error">
          Logout
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Who is signed in, the sync state, the lock and theme switches, and sign-out. */
export function SettingsScreen() {
  const router = useRouter();
  const container = useContainer();
  const auth = useProvider(authServiceProvider);
  // Read through the signal rather than auth.currentUser, so the header follows changes of the
  // user while this screen is mounted.
  const user = useSignal(auth.currentUserSignal);
  const mode = useThemeMode();
  const shown = useMounted();
  // One value serves both dialogs, so they can't be open together; null means neither is.
  const [dialog, setDialog] = useState<'theme' | 'logout' | null>(null);
  const semantic = useSemanticColors();

  // The dialog closes without waiting for setMode to finish.
  const pickTheme = (picked: ThemeMode) => {
    void container.read(themeModeProvider).setMode(picked);
    setDialog(null);
  };

  const closeLogout = async (confirmed: boolean) => {
    // Closed before anything else, so the dialog is gone whatever the answer and doesn't stay up
    // during the sign-out.
    setDialog(null);
    if (!confirmed) return;
    // Moving to the login route waits for the sign-out to finish, so that route isn't opened from
    // here while the sign-out is still running.
    await auth.logout();
    // If this screen went away during the wait, it no longer steers the router.
    if (shown.current) router.go(to('/login'));
  };

  // The profile and password rows use push, which keeps settings beneath them: both screens call
  // router.pop() after a successful save and so return here. Rows without onTap are drawn the same
  // way but can't be pressed.
  return (
    <ScreenPage title="Settings" back={() => router.go(to('/more'))}>
      {user !== null && <ProfileHeader user={user} />}
      <SyncCard />
      <Box>
        <SettingsSection title="Account">
          <SettingsTile
            icon={PersonOutlined}
            title="Edit Profile"
            onTap={() => void router.push(to('/settings/profile'))}
          />
        </SettingsSection>
        <SettingsSection title="Security">
          <SettingsTile
            icon={LockOutlined}
            title="Change Password"
            onTap={() => void router.push(to('/settings/password'))}
          />
          <BiometricToggleTile />
        </SettingsSection>
        <SettingsSection title="General">
          <SettingsTile
            icon={NotificationsOutlined}
            title="Notifications"
            onTap={() => router.go(to('/notifications'))}
          />
          <SettingsTile
            icon={StorefrontOutlined}
            title="Market Prices"
            onTap={() => void router.push(to('/market-prices'))}
          />
          <SettingsTile icon={Language} title="Language" subtitle="English" />
          <SettingsTile
            icon={DarkModeOutlined}
            title="Theme"
            subtitle={themeModeLabels[mode]}
            onTap={() => setDialog('theme')}
          />
        </SettingsSection>
        <SettingsSection title="Data & Storage">
          <SettingsTile icon={StorageOutlined} title="Local Storage" />
          <SettingsTile
            icon={DownloadOutlined}
            title="Export Data"
            onTap={() => void router.push(to('/exports'))}
          />
        </SettingsSection>
        <SettingsSection title="Support">
          <SettingsTile icon={HelpOutline} title="Help & FAQ" />
          <SettingsTile icon={FeedbackOutlined} title="Send Feedback" />
          <SettingsTile icon={InfoOutlined} title="About Corvale" />
        </SettingsSection>
        <Divider />
      </Box>
      <Box sx={{ p: 2 }}>
        <Button
          variant="outlined"
          fullWidth
          startIcon={<Logout />}
          onClick={() => setDialog('logout')}
          sx={{
            color: semantic.dangerFg,
            borderColor: semantic.dangerFg,
            '&:hover': { borderColor: semantic.dangerFg },
          }}
        >
          Logout
        </Button>
      </Box>
      <Typography sx={{ textAlign: 'center', fontSize: rem(12), color: 'text.secondary', pb: 2 }}>
        Corvale v{version}
      </Typography>
      {dialog === 'theme' && (
        <ThemeDialog
          current={container.read(themeModeProvider).value}
          onPick={pickTheme}
          onClose={() => setDialog(null)}
        />
      )}
      {dialog === 'logout' && <LogoutDialog onClose={(ok) => void closeLogout(ok)} />}
    </ScreenPage>
  );
}

export default SettingsScreen;
