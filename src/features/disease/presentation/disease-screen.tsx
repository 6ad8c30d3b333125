/*
 * Shows the selected farm's health records in three tabs, of which one is mounted at a time. Each
 * list watches the local database and hands the result to `ListResult`, whose callback picks an
 * empty state or the cards. Cases and schedules hang on flocks, so their lists watch the flocks
 * first and then the rows for those ids; checks are read by farm directly. Wording, tones and
 * schedule states come from the health record functions, and pulling down starts a sync.
 */
import { useState } from 'react';
import type { SvgIconComponent } from '@mui/icons-material';
import BugReport from '@mui/icons-material/BugReport';
import CheckCircle from '@mui/icons-material/CheckCircle';
import HealthAndSafety from '@mui/icons-material/HealthAndSafety';
import MedicalServices from '@mui/icons-material/MedicalServices';
import Schedule from '@mui/icons-material/Schedule';
import Shield from '@mui/icons-material/Shield';
import Vaccines from '@mui/icons-material/Vaccines';
import Warning from '@mui/icons-material/Warning';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { appDatabaseProvider } from '../../../core/db/app-database';
import type { VaccinationSchedule } from '../../../core/db/tables/vaccination-schedules';
import { useContainer, useProvider } from '../../../core/providers/use-provider';
import { startSync } from '../../../core/sync/start-sync';
import { useSignal } from '../../../shared/hooks/use-signal';
import { PullToRefresh } from '../../../shared/widgets/pull-to-refresh';
import { useWatchedChain, useWatchedSelect } from '../../../shared/hooks/use-watched-select';
import { recordIdOf } from '../../../shared/data/conditions';
import { allOf } from '../../../shared/widgets/async-value-view';
import { CardList, ListResult } from '../../../shared/widgets/list-result';
import { CentredText } from '../../../shared/widgets/list-states';
import { useSemanticColors } from '../../../shared/theme/app-theme';
import { toneColors, type Tone } from '../../../shared/theme/tone';
import { AppUtils } from '../../../shared/utils/app-utils';
import { EmptyState } from '../../../shared/widgets/empty-state';
import { IconBadge } from '../../../shared/widgets/icon-badge';
import { RecordCard } from '../../../shared/widgets/record-card';
import { IconTabBar, iconTabPanel } from '../../../shared/widgets/icon-tab-bar';
import { ScreenPage } from '../../../shared/widgets/screen-page';
import { SelectFarmFirstPage } from '../../../shared/widgets/select-farm-first-page';
import { selectedFarmIdProvider } from '../../farms/data/selected-farm';
import { farmFlocks } from '../../flocks/data/flock-statements';
import {
  caseSubtitle,
  checkStatusLabel,
  checkStatusTone,
  checkSubtitle,
  farmBiosecurityChecks,
  flocksDiseaseCases,
  flocksVaccinationSchedules,
  outcomeLabel,
  outcomeTone,
  scheduleState,
  scheduleTone,
  type ScheduleState,
} from '../data/health-records';

const title = 'Health & Disease';

/**
 * The position of a tab is its value: the array of list components in `DiseaseScreen` is indexed
 * by the same number, so the two must keep the same order and length.
 */
const tabs = [
  { label: 'Records', icon: MedicalServices },
  { label: 'Vaccines', icon: Vaccines },
  { label: 'Biosecurity', icon: Shield },
] as const;

/** The selected farm's disease cases, vaccination schedules and biosecurity checks. */
export default function DiseaseScreen() {
  const container = useContainer();
  const farmId = useSignal(useProvider(selectedFarmIdProvider));
  const [tab, setTab] = useState(0);
  // Stands after the hooks, since leaving earlier would change how many run once a farm is
  // selected. Below it `farmId` is a string, which the lists require.
  if (farmId === null) return <SelectFarmFirstPage title={title} />;
  // Picks the component, not an element, so only the chosen list mounts and runs its watch. For
  // tab 1 this is `VaccinationList`. An index outside the array gives undefined, which the check
  // before rendering turns into an empty panel.
  const TabList = [DiseaseRecordsList, VaccinationList, BiosecurityList][tab];
  return (
    <ScreenPage
      title={title}
      bottom={<IconTabBar id="health" tabs={tabs} value={tab} onChange={setTab} />}
    >
      <PullToRefresh onRefresh={() => startSync(container)}>
        <Box {...iconTabPanel('health', tab)}>
          {/* A new farm builds the tab afresh, with no rows of the old one. */}
          {TabList && <TabList key={farmId} farmId={farmId} />}
        </Box>
      </PullToRefresh>
    </ScreenPage>
  );
}

/**
 * A hook, as it reads the theme, so it may be called only at the top of a component. The lists
 * build their rows in a loop inside a callback, which is why the label and the badge are small
 * components that each call it.
 */
function useTone(tone: Tone) {
  return toneColors(useSemanticColors(), tone);
}

function TrailingLabel({ text, tone }: { text: string; tone: Tone }) {
  const { fg } = useTone(tone);
  // The width limit makes a long status such as NEEDS FOLLOW UP give way before it crowds out the
  // card's title.
  return (
    <Typography variant="labelMedium" sx={{ color: fg, fontWeight: 700, maxWidth: 120 }}>
      {text}
    </Typography>
  );
}

function ToneBadge({ icon, tone }: { icon: SvgIconComponent; tone: Tone }) {
  return <IconBadge icon={icon} color={useTone(tone).fg} />;
}

function DiseaseRecordsList({ farmId }: { farmId: string }) {
  const db = useProvider(appDatabaseProvider);
  // The second statement is built from the ids of the first, so a flock that joins or leaves the
  // farm changes which cases are asked for. Closed flocks count too, as `farmFlocks` does not
  // filter by status.
  const { parents: flocks, children: cases } = useWatchedChain(
    () => farmFlocks(db, farmId),
    recordIdOf,
    (ids) => flocksDiseaseCases(db, ids),
  );
  // `allOf` joins both watches into one value, so the callback receives flocks and cases as a pair
  // and need not handle one without the other.
  return (
    <ListResult value={allOf(flocks, cases)} what="disease records">
      {([flockRows, rows]) => {
        // Must come before the check on the cases: without flocks there are no cases either, and
        // the reader would be told that records are missing when it is the flocks that are.
        if (flockRows.length === 0) return <CentredText text="No flocks yet" />;
        if (rows.length === 0)
          return (
            <EmptyState
              icon={HealthAndSafety}
              title="No disease records"
              subtitle="Disease and treatment records will appear here."
            />
          );
        return (
          <CardList>
            {rows.map((r) => {
              // Worked out once so badge and label agree. A case stored as "ongoing" gets the
              // warning tone, while one with no outcome also reads ONGOING but in neutral.
              const tone = outcomeTone(r.outcome);
              return (
                <RecordCard
                  key={r.id}
                  leading={<ToneBadge icon={BugReport} tone={tone} />}
                  title={r.diseaseName}
                  subtitle={caseSubtitle(r)}
                  trailing={<TrailingLabel text={outcomeLabel(r.outcome)} tone={tone} />}
                />
              );
            })}
          </CardList>
        );
      }}
    </ListResult>
  );
}

/**
 * Keyed by the full `ScheduleState` type, as `scheduleTone` is, so a new state does not compile
 * until it has both an icon and a tone.
 */
const scheduleIcons: Readonly<Record<ScheduleState, SvgIconComponent>> = {
  done: CheckCircle,
  overdue: Warning,
  planned: Schedule,
};

function VaccinationList({ farmId }: { farmId: string }) {
  const db = useProvider(appDatabaseProvider);
  // The same two-step watch as for the disease cases; only the second statement differs, giving
  // the earliest scheduled date first.
  const { parents: flocks, children: schedules } = useWatchedChain(
    () => farmFlocks(db, farmId),
    recordIdOf,
    (ids) => flocksVaccinationSchedules(db, ids),
  );
  return (
    <ListResult value={allOf(flocks, schedules)} what="vaccination schedules">
      {([flockRows, rows]) => {
        if (flockRows.length === 0) return <CentredText text="No flocks yet" />;
        if (rows.length === 0)
          return (
            <EmptyState
              icon={Vaccines}
              title="No vaccination schedules"
              subtitle="Add vaccination schedules to track immunization."
            />
          );
        // The overdue state follows the clock at each build of the list.
        const builtAt = new Date();
        // The cards share one `builtAt`, so two schedules due at the same moment cannot show
        // different states within one build.
        return (
          <CardList>
            {rows.map((s) => (
              <ScheduleCard key={s.id} schedule={s} state={scheduleState(s, builtAt)} />
            ))}
          </CardList>
        );
      }}
    </ListResult>
  );
}

/**
 * Takes the state ready-made instead of reading the clock, so icon, colour, background and the
 * OVERDUE line of a card follow from a single decision.
 */
function ScheduleCard({
  schedule,
  state,
}: {
  schedule: VaccinationSchedule;
  state: ScheduleState;
}) {
  const semantic = useSemanticColors();
  const { fg } = toneColors(semantic, scheduleTone[state]);
  const lines = [`Scheduled: ${AppUtils.formatDate(schedule.scheduledDate)}`];
  // An administered date is also what makes `scheduleState` answer "done", so this second line
  // goes with the check mark. An overdue or planned card has the scheduled line alone.
  if (schedule.administeredDate)
    lines.push(`Done: ${AppUtils.formatDate(schedule.administeredDate)}`);
  // Overdue is told by a word as well as by colour and background, and done by a labelled check
  // mark, so neither state rests on colour alone. A planned card gets no trailing mark and no
  // background of its own.
  return (
    <RecordCard
      leading={<IconBadge icon={scheduleIcons[state]} color={fg} />}
      title={schedule.vaccineName}
      background={state === 'overdue' ? semantic.dangerBg : undefined}
      subtitle={
        <>
          {lines.join('\n')}
          {state === 'overdue' && (
            <Typography
              variant="labelMedium"
              component="span"
              sx={{ display: 'block', color: fg, fontWeight: 700 }}
            >
              OVERDUE
            </Typography>
          )}
        </>
      }
      trailing={state === 'done' ? <CheckCircle aria-label="Done" sx={{ color: fg }} /> : undefined}
    />
  );
}

function BiosecurityList({ farmId }: { farmId: string }) {
  const db = useProvider(appDatabaseProvider);
  // One watch is enough, as checks carry the farm's id. A farm without flocks still lists its
  // checks, so there is no "No flocks yet" step here.
  const checks = useWatchedSelect(() => farmBiosecurityChecks(db, farmId));
  return (
    <ListResult value={checks} what="biosecurity checks">
      {(rows) => {
        if (rows.length === 0)
          return (
            <EmptyState
              icon={Shield}
              title="No biosecurity records"
              subtitle="Log biosecurity checks to maintain farm safety."
            />
          );
        return (
          <CardList>
            {rows.map((c) => {
              // A status outside the three known ones still gets a card: "needs_follow_up" reads
              // NEEDS FOLLOW UP in the neutral tone.
              const tone = checkStatusTone(c.status);
              return (
                <RecordCard
                  key={c.id}
                  leading={<ToneBadge icon={Shield} tone={tone} />}
                  title="Biosecurity Check"
                  subtitle={checkSubtitle(c)}
                  trailing={<TrailingLabel text={checkStatusLabel(c.status)} tone={tone} />}
                />
              );
            })}
          </CardList>
        );
      }}
    </ListResult>
  );
}
