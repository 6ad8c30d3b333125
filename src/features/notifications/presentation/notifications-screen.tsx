/*
 * Shows the selected farm's reminders and alerts as two tabs, both read from the device's database
 * through watched selects and unwrapped by a shared list component. The outer component settles
 * the farm id first and then mounts just the tab in use, keyed by farm. The tabs work out the rest
 * while rendering: reminder states and the banner from one clock reading, low stock by filtering
 * the selected items. Marking a reminder done is the one write started by a row; its handler keeps
 * no copy of the list and leaves the new state to the watched select.
 */
import { useRef, useState } from 'react';
import type { SvgIconComponent } from '@mui/icons-material';
import AccessAlarm from '@mui/icons-material/AccessAlarm';
import AccountBalance from '@mui/icons-material/AccountBalance';
import BugReport from '@mui/icons-material/BugReport';
import Build from '@mui/icons-material/Build';
import CheckCircle from '@mui/icons-material/CheckCircle';
import ErrorIcon from '@mui/icons-material/Error';
import Inventory2 from '@mui/icons-material/Inventory2';
import MedicalServices from '@mui/icons-material/MedicalServices';
import Notifications from '@mui/icons-material/Notifications';
import ShoppingCart from '@mui/icons-material/ShoppingCart';
import TaskAlt from '@mui/icons-material/TaskAlt';
import Vaccines from '@mui/icons-material/Vaccines';
import Warning from '@mui/icons-material/Warning';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { createServiceLogger } from '../../../core/api/logger';
import { appDatabaseProvider, type AppDatabase } from '../../../core/db/app-database';
import type { Reminder } from '../../../core/db/tables/reminders';
import { useContainer, useProvider } from '../../../core/providers/use-provider';
import { startSync } from '../../../core/sync/start-sync';
import { useMounted } from '../../../shared/hooks/use-mounted';
import { useSignal } from '../../../shared/hooks/use-signal';
import { PullToRefresh } from '../../../shared/widgets/pull-to-refresh';
import { useWatchedSelect } from '../../../shared/hooks/use-watched-select';
import { showSnack } from '../../../shared/snack/snack-queue';
import { useSemanticColors } from '../../../shared/theme/app-theme';
import { toneColors, type Tone } from '../../../shared/theme/tone';
import { AppUtils } from '../../../shared/utils/app-utils';
import { allOf } from '../../../shared/widgets/async-value-view';
import { CardList, ListResult } from '../../../shared/widgets/list-result';
import { EmptyState } from '../../../shared/widgets/empty-state';
import { IconBadge } from '../../../shared/widgets/icon-badge';
import { IconTabBar, iconTabPanel } from '../../../shared/widgets/icon-tab-bar';
import { RecordCard } from '../../../shared/widgets/record-card';
import { ScreenPage } from '../../../shared/widgets/screen-page';
import { SelectFarmFirstPage } from '../../../shared/widgets/select-farm-first-page';
import { farmStockWithThreshold } from '../../inventory/data/inventory-statements';
import { selectedFarmIdProvider } from '../../farms/data/selected-farm';
import {
  biosecurityAlertText,
  biosecurityAlertTitle,
  farmBiosecurityAlerts,
  farmReminders,
  lowStockItems,
  lowStockText,
  markReminderCompleted,
  overdueBannerText,
  reminderState,
  reminderTypeText,
  type ReminderState,
} from '../data/notifications';

const title = 'Notifications';

const logger = createServiceLogger('NotificationsScreen');

/**
 * The position here is the tab's value: NotificationsScreen shows RemindersTab for 0 and AlertsTab
 * for any other number, so a new or moved entry needs a change there too.
 */
const tabs = [
  { label: 'Reminders', icon: AccessAlarm },
  { label: 'Alerts', icon: Warning },
];

/** The selected farm's reminders, and the alerts drawn from its stock and checks. */
export default function NotificationsScreen() {
  const container = useContainer();
  const farmId = useSignal(useProvider(selectedFarmIdProvider));
  const [tab, setTab] = useState(0);
  // Stays below the hooks: React needs the same hooks in the same order on every render, with or
  // without a farm. Past this line farmId is no longer null, as both tabs require.
  if (farmId === null) return <SelectFarmFirstPage title={title} />;
  const Content = tab === 0 ? RemindersTab : AlertsTab;
  // The key remounts the tab when another farm is selected, so nothing held for the former farm,
  // such as its watched rows, carries over. The tab bar and the panel are given the same id,
  // "notifications", and have to keep it in common.
  return (
    <ScreenPage
      title={title}
      bottom={<IconTabBar id="notifications" tabs={tabs} value={tab} onChange={setTab} />}
    >
      <PullToRefresh onRefresh={() => startSync(container)}>
        <Box {...iconTabPanel('notifications', tab)}>
          <Content key={farmId} farmId={farmId} />
        </Box>
      </PullToRefresh>
    </ScreenPage>
  );
}

/**
 * The Record type makes the compiler ask for a tone whenever ReminderState gains a member.
 */
const stateTone: Readonly<Record<ReminderState, Tone>> = {
  completed: 'success',
  overdue: 'danger',
  open: 'warning',
};

/**
 * Keys are the stored types, looked up before reminderTypeText turns underscores into blanks, so a
 * type of two words would be entered with its underscore. "follow_up" has no entry and gets the
 * bell. A Map also finds nothing for a text such as "constructor", where a plain object would give
 * an inherited member.
 */
const typeIcons: ReadonlyMap<string, SvgIconComponent> = new Map([
  ['vaccination', Vaccines],
  ['deworming', BugReport],
  ['medication', MedicalServices],
  ['sales', ShoppingCart],
  ['maintenance', Build],
  ['financial', AccountBalance],
]);

/** The icon of a reminder type; a bell for any type without its own. */
function _typeIcon(type: string): SvgIconComponent {
  return typeIcons.get(type) ?? Notifications;
}

function RemindersTab({ farmId }: { farmId: string }) {
  const db = useProvider(appDatabaseProvider);
  const reminders = useWatchedSelect(() => farmReminders(db, farmId));
  const semantic = useSemanticColors();
  return (
    <ListResult value={reminders} what="reminders">
      {(rows) => {
        // An empty list ends here, before any banner is worked out. The subtitle stands in braces
        // because a plain JSX attribute string would show the \n as two characters instead of a
        // line break.
        if (rows.length === 0)
          return (
            <EmptyState
              icon={Notifications}
              title="No reminders"
              subtitle={'Vaccination and medication reminders\nwill appear here automatically.'}
            />
          );
        // One reading serves the banner and every tile. With separate readings, a reminder falling
        // due in between could show as overdue and yet be missing from the count. The states are
        // as of this render and move on only with the next one.
        const builtAt = new Date();
        // Completed reminders don't count, however late they were: with one completed and two open
        // ones past due, this reads "2 overdue reminders". Null makes the banner below render
        // nothing.
        const banner = overdueBannerText(rows, builtAt);
        // Rows keep the order of the select, open ones first. The border colour adds "40" to
        // dangerFg as alpha digits, about a quarter opaque (64 of 255), which works only while
        // dangerFg is a six-digit hex colour.
        return (
          <>
            {banner && (
              <Box
                role="status"
                sx={{
                  position: 'sticky',
                  top: 0,
                  zIndex: 1,
                  m: 2,
                  mb: 1,
                  p: 2,
                  borderRadius: '16px',
                  display: 'flex',
                  alignItems: 'center',
                  gap: 1.5,
                  backgroundColor: semantic.dangerBg,
                  color: semantic.dangerFg,
                  border: `1px solid ${semantic.dangerFg}40`,
                }}
              >
                <Warning aria-hidden />
                <Typography variant="titleSmall" sx={{ fontWeight: 700 }}>
                  {banner}
                </Typography>
              </Box>
            )}
            <CardList>
              {rows.map((r) => (
                <ReminderTile key={r.id} reminder={r} state={reminderState(r, builtAt)} db={db} />
              ))}
            </CardList>
          </>
        );
      }}
    </ListResult>
  );
}

function ReminderTile({
  reminder,
  state,
  db,
}: {
  reminder: Reminder;
  /**
   * Worked out by RemindersTab from its shared clock reading, so that the tile and the banner
   * agree.
   */
  state: ReminderState;
  db: AppDatabase;
}) {
  const semantic = useSemanticColors();
  const { fg } = toneColors(semantic, stateTone[state]);
  const container = useContainer();
  // A ref, not state: a second tap sees the change at once, even before React renders again.
  const busy = useRef(false);
  const shown = useMounted();

  // Catches its own failures, which is why the click handler can drop the promise with void.
  const _markCompleted = async () => {
    // A tap during a running write is dropped; it would otherwise write the row again with a later
    // completedAt.
    if (busy.current) return;
    busy.current = true;
    try {
      await markReminderCompleted(db, reminder.id, new Date());
      // The tile may be gone once the write ends, for example after a change of tab. The write
      // still counts; only the message is left out.
      if (shown.current) showSnack(container, 'Reminder completed');
    } catch (error) {
      // The row stays as it was; say so rather than fail without a word.
      logger.error('Could not mark the reminder done:', error);
      if (shown.current)
        showSnack(container, 'Could not mark the reminder done. Please try again.');
    } finally {
      // Released after success and failure alike, so a failed attempt can be repeated from the
      // same tile.
      busy.current = false;
    }
  };

  // A completed reminder has a tick in place of the button, so it can't be marked twice or
  // reopened here. With MUI's default spacing of 8px and icon size of 24px, the tick takes 12 + 24
  // + 12 = 48px, the width of the button, and the titles stay aligned.
  return (
    <RecordCard
      leading={<IconBadge icon={_typeIcon(reminder.reminderType)} color={fg} />}
      title={reminder.title}
      struckThrough={state === 'completed'}
      subtitle={
        <>
          <Box
            component="span"
            sx={state === 'overdue' ? { color: semantic.dangerFg, fontWeight: 600 } : undefined}
          >
            {`Due: ${AppUtils.formatRelativeDate(reminder.dueDate)}`}
          </Box>
          <Typography
            variant="bodySmall"
            component="span"
            sx={{ display: 'block', color: semantic.textMuted }}
          >
            {reminderTypeText(reminder.reminderType)}
          </Typography>
        </>
      }
      trailing={
        state === 'completed' ? (
          <CheckCircle aria-label="Completed" sx={{ color: fg, mx: 1.5 }} />
        ) : (
          <IconButton
            aria-label={`Mark "${reminder.title}" done`}
            onClick={() => void _markCompleted()}
            sx={{ width: 48, height: 48 }}
          >
            <TaskAlt />
          </IconButton>
        )
      }
    />
  );
}

function AlertsTab({ farmId }: { farmId: string }) {
  const db = useProvider(appDatabaseProvider);
  const semantic = useSemanticColors();
  const stock = useWatchedSelect(() => farmStockWithThreshold(db, farmId));
  const checks = useWatchedSelect(() => farmBiosecurityAlerts(db, farmId));
  // The two selects are joined into one value, so the "All clear!" below is decided with both
  // lists at hand. The destructured pair follows the argument order: stock, then checks.
  return (
    <ListResult value={allOf(stock, checks)} what="alerts">
      {([items, alerts]) => {
        // The select doesn't settle what is low; this filter does. An item with 6 left and a
        // threshold of 10 stays, and so does one with exactly 10.
        const low = lowStockItems(items);
        if (low.length === 0 && alerts.length === 0)
          return (
            <EmptyState
              icon={CheckCircle}
              title="All clear!"
              subtitle="No active alerts. Your farm is in good shape."
            />
          );
        // Each section appears only when it has rows. The comparison with 0 matters: a bare length
        // of 0 before && would be rendered as the text "0".
        return (
          <>
            {low.length > 0 && (
              <>
                <Caption text="LOW STOCK ALERTS" color={semantic.dangerFg} />
                <CardList>
                  {low.map((item) => (
                    <RecordCard
                      key={item.id}
                      background={semantic.dangerBg}
                      leading={<IconBadge icon={Inventory2} color={semantic.dangerFg} />}
                      title={item.name}
                      subtitle={lowStockText(item)}
                    />
                  ))}
                </CardList>
              </>
            )}
            {alerts.length > 0 && (
              <>
                <Caption text="BIOSECURITY ALERTS" color={semantic.warningFg} />
                <CardList>
                  {alerts.map((check) => {
                    // farmBiosecurityAlerts lets through just "alert" and "caution", so anything
                    // else here is a caution.
                    const alert = check.status === 'alert';
                    const { fg, bg } = toneColors(semantic, alert ? 'danger' : 'warning');
                    return (
                      <RecordCard
                        key={check.id}
                        background={bg}
                        leading={<IconBadge icon={alert ? ErrorIcon : Warning} color={fg} />}
                        title={biosecurityAlertTitle(check)}
                        subtitle={biosecurityAlertText(check)}
                      />
                    );
                  })}
                </CardList>
              </>
            )}
          </>
        );
      }}
    </ListResult>
  );
}

/**
 * Looks like a label but is an h2, so screen readers can jump between the two sections.
 */
function Caption({ text, color }: { text: string; color: string }) {
  return (
    <Typography
      variant="labelLarge"
      component="h2"
      sx={{ color, fontWeight: 700, letterSpacing: 1, px: 2, pt: 2, pb: 0.5 }}
    >
      {text}
    </Typography>
  );
}
