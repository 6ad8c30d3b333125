/*
 * Collects a new flock's particulars and, on save, stores its row together with a queue payload
 * for the selected farm, then shows the new flock in place of the form. The form state keeps the
 * numbers as typed text; flockCreation turns them into values inside the write step and relies on
 * validation having passed. Switching the type swaps the visible fields but keeps what was typed
 * in the hidden ones, and flockCreation drops those that don't belong to the chosen type.
 */
import Egg from '@mui/icons-material/Egg';
import SetMeal from '@mui/icons-material/SetMeal';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import { to } from '../../../router/routes';
import { appDatabaseProvider } from '../../../core/db/app-database';
import { useContainer } from '../../../core/providers/use-provider';
import { daysFromNow, FormDateField } from '../../../shared/forms/date-field';
import { Form, FormNumberField, FormTextField, useForm } from '../../../shared/forms/form';
import { newRecord, refuse, useSave } from '../../../shared/forms/save';
import { SaveButton } from '../../../shared/forms/save-button';
import { bounds } from '../../../shared/forms/bounds';
import { validateName } from '../../../shared/utils/validators';
import { ScreenPage } from '../../../shared/widgets/screen-page';
import { selectedFarmIdProvider } from '../../farms/data/selected-farm';
import { flockCreation, type FlockForm, type FlockType } from '../data/flock-creation';

// The chosen type must be plain at a glance, also in the sun.
const segment = {
  gap: 1,
  minHeight: 48,
  fontWeight: 600,
  '&.Mui-selected, &.Mui-selected:hover': {
    bgcolor: 'primary.main',
    color: 'primary.contrastText',
  },
} as const;

/** Adds a flock to the selected farm and opens its page in place of the form. */
export default function FlockCreateScreen() {
  const container = useContainer();
  const save = useSave();
  // The start date begins as the current moment, time of day included, and keeps that time unless
  // a day is picked.
  const form = useForm<FlockForm>(() => ({
    type: 'layer',
    name: '',
    birds: '',
    breed: '',
    henCount: '',
    weightTarget: '',
    marketAge: '',
    notes: '',
    startDate: new Date(),
  }));
  const { values } = form;
  const layer = values.type === 'layer';

  const create = () => {
    // Made before the save runs, because the row written and the page opened afterwards must carry
    // the same id.
    const id = crypto.randomUUID();
    return save.run({
      validate: form.validate,
      // The farm is read when the button is pressed, not when the form opens. Without one the save
      // is refused with this message; otherwise the id found here is the farmId that write
      // receives.
      check: () =>
        container.read(selectedFarmIdProvider).value ?? refuse('Please select a farm first'),
      write: (c, farmId) => {
        const db = c.read(appDatabaseProvider);
        const { row, payload } = flockCreation(form.values, { id, farmId, now: new Date() });
        return { records: [newRecord(db.flocks, row, payload)] };
      },
      sync: true,
      snack: 'Flock created',
      // Replacing the form's entry means Back leads to the page beneath it, not to a form that
      // could create the flock a second time.
      navigate: (router) => router.replace(to('/flocks/:flockId', { flockId: id })),
    });
  };

  return (
    <ScreenPage title="Create Flock">
      <Form form={form}>
        <ToggleButtonGroup
          exclusive
          fullWidth
          color="primary"
          aria-label="Flock type"
          value={values.type}
          onChange={(_, type: FlockType | null) => {
            // An exclusive group reports null when the button already chosen is pressed again.
            // Ignoring it keeps one type selected at all times.
            if (type) form.set('type', type);
          }}
        >
          <ToggleButton value="layer" sx={segment}>
            <Egg aria-hidden /> Layer
          </ToggleButton>
          <ToggleButton value="broiler" sx={segment}>
            <SetMeal aria-hidden /> Broiler
          </ToggleButton>
        </ToggleButtonGroup>
        <FormTextField label="Flock Name *" {...form.field('name')} validate={validateName} />
        <FormTextField
          label="Breed"
          {...form.field('breed')}
          placeholder={layer ? 'e.g. Isa Brown' : 'e.g. Cobb 500'}
        />
        <FormNumberField
          label="Number of Birds *"
          required
          bound={bounds.count}
          {...form.field('birds')}
        />
        <FormDateField
          label="Start Date *"
          value={values.startDate}
          onChange={(startDate) => form.set('startDate', startDate)}
          last={daysFromNow(30)}
        />
        {layer ? (
          <FormNumberField bound={bounds.count} label="Hen Count" {...form.field('henCount')} />
        ) : (
          <>
            <FormNumberField
              decimal
              bound={bounds.measure}
              label="Weight Target (kg)"
              {...form.field('weightTarget')}
            />
            <FormNumberField
              bound={bounds.count}
              label="Market Age (days)"
              {...form.field('marketAge')}
            />
          </>
        )}
        <FormTextField label="Notes" {...form.field('notes')} multiline minRows={3} />
        <SaveButton label="Create Flock" saving={save.saving} onClick={() => void create()} />
      </Form>
    </ScreenPage>
  );
}
