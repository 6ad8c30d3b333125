import { useState } from 'react';
import Egg from '@mui/icons-material/Egg';
import SetMeal from '@mui/icons-material/SetMeal';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import { to } from '../../../router/routes';
import { appDatabaseProvider } from '../../../core/db/app-database';
import { useContainer } from '../../../core/providers/use-provider';
import { daysFromNow, FormDateField } from '../../../shared/forms/date-field';
import { Form, FormNumberField, FormTextField, useForm } from '../../../shared/forms/form';
import { newRecord, useSave } from '../../../shared/forms/save';
import { SaveButton } from '../../../shared/forms/save-button';
import { bounds } from '../../../shared/forms/bounds';
import { validateName } from '../../../shared/utils/validators';
import { ScreenPage } from '../../../shared/widgets/screen-page';
import { selectedFarmIdProvider } from '../../farms/data/selected-farm';
import { flockCreation, type FlockForm, type FlockType } from '../data/flock-creation';

type TextKey = Exclude<keyof FlockForm, 'type' | 'startDate'>;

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
  const form = useForm();
  const save = useSave();
  const [values, setValues] = useState<FlockForm>(() => ({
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
  const field = (key: TextKey) => ({
    value: values[key],
    onChange: (value: string) => setValues((v) => ({ ...v, [key]: value })),
  });
  const layer = values.type === 'layer';

  const create = () => {
    const farmId = container.read(selectedFarmIdProvider).value;
    const id = crypto.randomUUID();
    return save.run({
      validate: form.validate,
      check: () => (farmId === null ? 'Please select a farm first' : null),
      write: () => {
        const db = container.read(appDatabaseProvider);
        const { row, payload } = flockCreation(values, { id, farmId: farmId!, now: new Date() });
        return { records: [newRecord(db.flocks, row, payload)] };
      },
      sync: true,
      snack: 'Flock created',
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
            if (type) setValues((v) => ({ ...v, type }));
          }}
        >
          <ToggleButton value="layer" sx={segment}>
            <Egg aria-hidden /> Layer
          </ToggleButton>
          <ToggleButton value="broiler" sx={segment}>
            <SetMeal aria-hidden /> Broiler
          </ToggleButton>
        </ToggleButtonGroup>
        <FormTextField label="Flock Name *" {...field('name')} validate={validateName} />
        <FormTextField
          label="Breed"
          {...field('breed')}
          placeholder={layer ? 'e.g. Isa Brown' : 'e.g. Cobb 500'}
        />
        <FormNumberField
          label="Number of Birds *"
          required
          bound={bounds.count}
          {...field('birds')}
        />
        <FormDateField
          label="Start Date *"
          value={values.startDate}
          onChange={(startDate) => setValues((v) => ({ ...v, startDate }))}
          last={daysFromNow(30)}
        />
        {layer ? (
          <FormNumberField bound={bounds.count} label="Hen Count" {...field('henCount')} />
        ) : (
          <>
            <FormNumberField
              decimal
              bound={bounds.measure}
              label="Weight Target (kg)"
              {...field('weightTarget')}
            />
            <FormNumberField
              bound={bounds.count}
              label="Market Age (days)"
              {...field('marketAge')}
            />
          </>
        )}
        <FormTextField label="Notes" {...field('notes')} multiline minRows={3} />
        <SaveButton label="Create Flock" saving={save.saving} onClick={() => void create()} />
      </Form>
    </ScreenPage>
  );
}
