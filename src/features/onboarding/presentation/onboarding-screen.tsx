/*
 * Runs a four-step set-up: a welcome, a farm form, a flock form and a closing page. One index in
 * the screen component decides which page is in view, how far the progress bar is filled and which
 * buttons appear. Moving forward from a form page first validates that page's form, while moving
 * back skips validation. What the user types lives in two form objects held by the screen, and no
 * record is built until the button on the last page is pressed. That press turns both forms into a
 * farm record and a flock record in a single save, with the dashboard as the place to go.
 */
import { useState, type ReactNode } from 'react';
import { Box, Button, Chip, MenuItem, Stack, Typography } from '@mui/material';
import type { SvgIconComponent } from '@mui/icons-material';
import CheckCircle from '@mui/icons-material/CheckCircle';
import CloudUpload from '@mui/icons-material/CloudUpload';
import Egg from '@mui/icons-material/Egg';
import Shield from '@mui/icons-material/Shield';
import Sync from '@mui/icons-material/Sync';
import WifiOff from '@mui/icons-material/WifiOff';
import { appDatabaseProvider } from '../../../core/db/app-database';
import { useProvider } from '../../../core/providers/use-provider';
import { daysFromNow, FormDateField } from '../../../shared/forms/date-field';
import {
  Form,
  FormNumberField,
  FormSelect,
  FormTextField,
  useForm,
  type FormChecks,
} from '../../../shared/forms/form';
import { readRequired } from '../../../shared/forms/bounds';
import { newRecord, useSave } from '../../../shared/forms/save';
import { SaveButton } from '../../../shared/forms/save-button';
import { useSemanticColors } from '../../../shared/theme/app-theme';
import { ScreenPage } from '../../../shared/widgets/screen-page';
import {
  onboardingCreations,
  onboardingFlockTypes,
  onboardingStates,
  birdCountBound,
} from '../data/onboarding';

/**
 * Page indexes run from 0 to 3. The last-page guard in next() and the progress bar follow this
 * count, but the button row and formOf use literal indexes, so adding or moving a page means
 * changing those as well.
 */
const pageCount = 4;

/**
 * Returns the message to show, or null when the name is acceptable. Trimming happens for the test
 * alone: "   " is refused, while " Hill Farm " passes with its blanks still in the form value.
 */
const farmNameCheck = (v: string) => (v.trim() === '' ? 'Farm name is required' : null);
const flockNameCheck = (v: string) => (v.trim() === '' ? 'Flock name is required' : null);

function PageTitle({ title, line }: { title: string; line: string }) {
  return (
    <Box sx={{ mb: 1 }}>
      <Typography variant="headlineSmall" component="h2" sx={{ fontWeight: 700 }}>
        {title}
      </Typography>
      <Typography variant="bodyMedium" sx={{ mt: 0.5, color: 'text.secondary' }}>
        {line}
      </Typography>
    </Box>
  );
}

/**
 * The icon prop is renamed to a capitalised Icon because JSX reads a lower-case tag as an HTML
 * element name.
 */
function FeatureChip({ icon: Icon, label }: { icon: SvgIconComponent; label: string }) {
  return <Chip icon={<Icon />} label={label} variant="outlined" sx={{ height: 40, px: 0.5 }} />;
}

function WelcomePage() {
  // The body text holds a real line break, which shows because of whiteSpace 'pre-line'; with
  // normal white space it would collapse into a blank.
  return (
    <Stack sx={{ alignItems: 'center', textAlign: 'center', px: 3, pt: 6 }}>
      <Egg aria-hidden color="primary" sx={{ fontSize: 96 }} />
      <Typography variant="headlineMedium" component="h2" sx={{ mt: 3, fontWeight: 700 }}>
        Welcome to Corvale!
      </Typography>
      <Typography
        variant="bodyLarge"
        sx={{ mt: 2, color: 'text.secondary', whiteSpace: 'pre-line' }}
      >
        {
          "Your complete poultry farm management solution.\nLet's set up your first farm in just 2 steps."
        }
      </Typography>
      <Box sx={{ mt: 4, display: 'flex', flexWrap: 'wrap', gap: 1, justifyContent: 'center' }}>
        <FeatureChip icon={WifiOff} label="Works Offline" />
        <FeatureChip icon={Sync} label="Auto Sync" />
        <FeatureChip icon={Shield} label="Secure" />
      </Box>
    </Stack>
  );
}

function CompletionPage({ busy }: { busy: boolean }) {
  const semantic = useSemanticColors();
  // With role="status" the switch between the busy and finished wording is announced politely to
  // screen readers. The icons are hidden from them, so the wording has to carry the state alone.
  return (
    <Stack sx={{ alignItems: 'center', textAlign: 'center', px: 3, pt: 8 }} role="status">
      {busy ? (
        <CloudUpload aria-hidden sx={{ fontSize: 96, color: 'text.disabled' }} />
      ) : (
        <CheckCircle aria-hidden sx={{ fontSize: 96, color: semantic.successFg }} />
      )}
      <Typography variant="headlineMedium" component="h2" sx={{ mt: 3, fontWeight: 700 }}>
        {busy ? 'Setting up...' : "You're All Set!"}
      </Typography>
      <Typography
        variant="bodyLarge"
        sx={{ mt: 2, color: 'text.secondary', whiteSpace: 'pre-line' }}
      >
        {busy
          ? 'Creating your farm and first flock...'
          : 'Your farm is ready. Start recording production,\ntrack finances, manage health, and more.'}
      </Typography>
    </Stack>
  );
}

/** Four segments, green up to the page shown. */
function Progress({ index }: { index: number }) {
  // The index is zero-based but the announced value starts at 1: on the farm page, index 1 gives a
  // value of 2 out of 4 and fills segments 0 and 1.
  return (
    <Box
      role="progressbar"
      aria-label="Set-up progress"
      aria-valuemin={1}
      aria-valuemax={pageCount}
      aria-valuenow={index + 1}
      sx={{ display: 'flex', gap: 1, px: 2, pt: 2 }}
    >
      {Array.from({ length: pageCount }, (_, i) => (
        <Box
          key={i}
          sx={{
            flex: 1,
            height: 6,
            borderRadius: 3,
            bgcolor: i <= index ? 'primary.main' : 'action.disabledBackground',
            transition: 'background-color 300ms ease-in-out',
          }}
        />
      ))}
    </Box>
  );
}

/** The pages side by side; only the buttons move between them, sliding in 300 ms. */
function PageView({ index, pages }: { index: number; pages: ReactNode[] }) {
  // The percentage in translateX refers to the strip's own width, which equals one page, so index
  // 2 shifts it by -200% and shows the third page. This relies on each page being exactly 100%
  // wide and not shrinking. Pages out of view stay mounted, so inert is what keeps the Tab key
  // from reaching their fields and buttons.
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflow: 'hidden' }}>
      <Box
        sx={{
          display: 'flex',
          height: '100%',
          transform: `translateX(-${index * 100}%)`,
          transition: 'transform 300ms ease-in-out',
          '@media (prefers-reduced-motion: reduce)': { transition: 'none' },
        }}
      >
        {pages.map((page, i) => (
          <Box
            key={i}
            inert={i !== index}
            aria-hidden={i !== index}
            sx={{ flex: '0 0 100%', height: '100%', overflowY: 'auto' }}
          >
            {page}
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/** The first-run wizard: a farm and its first flock, stored together, then the dashboard. */
export default function OnboardingScreen() {
  const db = useProvider(appDatabaseProvider);
  const save = useSave();
  // An empty state means that none was chosen; complete() turns it into null before the records
  // are built.
  const farmForm = useForm({ farmName: '', location: '', state: '' });
  // The bird count is kept as text while it is edited and becomes a number in complete(). The
  // flock type starts as 'layer', so that field has a value even if the user never touches it.
  const flockForm = useForm(() => ({
    flockName: '',
    flockType: 'layer',
    birds: '',
    breed: '',
    startDate: new Date(),
  }));
  const [index, setIndex] = useState(0);

  // Keyed by page index. Pages 0 and 3 have no entry, so next() finds undefined there and skips
  // validation.
  const formOf: Partial<Record<number, FormChecks>> = { 1: farmForm, 2: flockForm };
  // A failed validation returns before the index changes, which keeps the user on the page with
  // the errors. The bound stops at index 3, so PageView is not moved past its last page.
  const next = () => {
    const form = formOf[index];
    if (form && !form.validate()) return;
    if (index < pageCount - 1) setIndex(index + 1);
  };
  const back = () => {
    if (index > 0) setIndex(index - 1);
  };

  // Hands save.run the two parts of the job: write builds the records from the current form
  // values, and navigate names the destination. The same save object supplies the saving flag that
  // the closing page and its button show.
  const complete = () =>
    save.run({
      write: () => {
        // The state is taken out of the spread so that '' can be replaced by null below.
        const { state, ...farmValues } = farmForm.values;
        // The birds text is taken out so that the raw string does not travel with the flock
        // values; birdCount carries the number read from it instead.
        const { birds, ...flockValues } = flockForm.values;
        // Both ids are created in the same call, before either record exists. They are new on
        // every run of write, so a repeated attempt does not reuse the earlier ids.
        const { farm, flock } = onboardingCreations(
          {
            ...farmValues,
            ...flockValues,
            farmId: crypto.randomUUID(),
            flockId: crypto.randomUUID(),
            state: state === '' ? null : state,
            birdCount: readRequired(birds, birdCountBound),
          },
          new Date(),
        );
        return {
          records: [
            newRecord(db.farms, farm.row, farm.payload),
            newRecord(db.flocks, flock.row, flock.payload),
          ],
        };
      },
      navigate: (router) => router.go('/dashboard'),
    });

  // The order here is what the index refers to: the farm form must stay at 1 and the flock form at
  // 2 to match formOf, and the closing page at 3 to match the button row. The array is rebuilt on
  // each render, which is how the closing page receives the current saving flag.
  const pages = [
    <WelcomePage key="welcome" />,
    <Form form={farmForm} key="farm">
      <PageTitle title="Set Up Your Farm" line="Tell us about your poultry farm." />
      <FormTextField
        label="Farm Name"
        placeholder="e.g. Sunshine Poultry Farm"
        {...farmForm.field('farmName')}
        validate={farmNameCheck}
      />
      <FormTextField
        label="Location"
        placeholder="e.g. Ibadan, Oyo State"
        {...farmForm.field('location')}
      />
      <FormSelect label="State" options={onboardingStates} {...farmForm.field('state')} />
    </Form>,
    <Form form={flockForm} key="flock">
      <PageTitle title="Add Your First Flock" line="Set up your first batch of birds." />
      <FormTextField
        label="Flock Name"
        placeholder="e.g. Batch A - 2026"
        {...flockForm.field('flockName')}
        validate={flockNameCheck}
      />
      <FormTextField select label="Flock Type" {...flockForm.field('flockType')}>
        {onboardingFlockTypes.map((t) => (
          <MenuItem key={t.value} value={t.value} sx={{ minHeight: 48 }}>
            {t.label}
          </MenuItem>
        ))}
      </FormTextField>
      <FormNumberField
        label="Number of Birds"
        required
        bound={birdCountBound}
        {...flockForm.field('birds')}
      />
      <FormTextField
        label="Breed (optional)"
        placeholder="e.g. Isa Brown, Arbor Acres"
        {...flockForm.field('breed')}
      />
      <FormDateField
        label="Start Date"
        value={flockForm.values.startDate}
        onChange={(date) => flockForm.set('startDate', date)}
        last={daysFromNow(30)}
      />
    </Form>,
    <CompletionPage key="done" busy={save.saving} />,
  ];

  // Shared by Back and Next. Next adds flex: 1, so it takes the remaining width while Back keeps
  // its own size.
  const button = { minHeight: 48, minWidth: 112 } as const;
  // Back is offered on the two form pages alone, so once the closing page is reached this row has
  // no way back to the forms.
  return (
    <ScreenPage title="Corvale" documentTitle="Set up your farm" backLabel="Leave set-up">
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <Progress index={index} />
        <PageView index={index} pages={pages} />
        <Box
          sx={{
            display: 'flex',
            gap: 2,
            px: 2,
            pt: 1,
            pb: 'calc(16px + env(safe-area-inset-bottom))',
          }}
        >
          {(index === 1 || index === 2) && (
            <Button variant="outlined" onClick={back} sx={button}>
              Back
            </Button>
          )}
          {index < 3 && (
            <Button variant="raised" onClick={next} sx={{ ...button, flex: 1 }}>
              {index === 2 ? 'Finish Setup' : 'Next'}
            </Button>
          )}
          {index === 3 && (
            <Box sx={{ flex: 1, display: 'grid' }}>
              <SaveButton
                label="Go to Dashboard"
                saving={save.saving}
                onClick={() => void complete()}
              />
            </Box>
          )}
        </Box>
      </Box>
    </ScreenPage>
  );
}
