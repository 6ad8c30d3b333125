/*
 * Turns a filled-in form into one new farm record and makes that farm the selected one. A press on
 * the button hands `save.run` its steps: the field checks, a write that finds the owner and builds
 * the row with its sync payload, then the selection and the move to the farm's page. The id and
 * the trimmed name are fixed before the run starts, so the row, the selection and the opened page
 * agree. No farm has to be selected beforehand.
 */
import type { ReactNode } from 'react';
import Agriculture from '@mui/icons-material/Agriculture';
import Badge from '@mui/icons-material/Badge';
import LocationCity from '@mui/icons-material/LocationCity';
import Map from '@mui/icons-material/Map';
import Place from '@mui/icons-material/Place';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import { to } from '../../../router/routes';
import { authServiceProvider } from '../../../core/auth/auth-service';
import { appDatabaseProvider } from '../../../core/db/app-database';
import { useContainer } from '../../../core/providers/use-provider';
import { nigerianStates } from '../../../shared/constants/nigerian-states';
import {
  Form,
  FormNumberField,
  FormSelect,
  FormTextField,
  useForm,
} from '../../../shared/forms/form';
import { bounds } from '../../../shared/forms/bounds';
import { newRecord, SaveRefused, useSave } from '../../../shared/forms/save';
import { SaveButton } from '../../../shared/forms/save-button';
import { ScreenPage } from '../../../shared/widgets/screen-page';
import {
  emptyFarmForm,
  farmCreation,
  validateFarmName,
  validateFarmState,
} from '../data/farm-creation';
import { selectFarm } from '../data/selected-farm';

/**
 * The refusal shown as a snack when the account cannot be learned; exported so that the tests look
 * for this same text.
 */
export const noOwnerText =
  'Your account details have not been loaded yet. Connect to the internet and try again.';

const adorned = (icon: ReactNode) => ({
  input: { startAdornment: <InputAdornment position="start">{icon}</InputAdornment> },
});

/** Creates a farm, selects it and opens its page. */
export default function FarmCreateScreen() {
  const container = useContainer();
  const form = useForm(emptyFarmForm);
  const save = useSave();

  const create = () => {
    // Made on the device, once for each press, so the selection and the route can use it without
    // reading the stored row back.
    const id = crypto.randomUUID();
    const values = form.values;
    // The selection keeps its own copy of the name, so it is trimmed here as well: "  Sunrise Farm
    // " is selected as "Sunrise Farm", like the stored row.
    const name = values.name.trim();
    return save.run({
      validate: form.validate,
      write: async () => {
        // The owner is the signed-in account; its profile is fetched now if it never came.
        const ownerId = await container.read(authServiceProvider).learnAccount();
        // Thrown before the database is read, so a refused save leaves neither a farm nor a queue
        // entry.
        if (ownerId === null) throw new SaveRefused(noOwnerText);
        // Read after the await, not before: the database belongs to the account, which may have
        // become known only through `learnAccount`.
        const db = container.read(appDatabaseProvider);
        const { row, payload } = farmCreation(values, { id, ownerId, now: new Date() });
        return { records: [newRecord(db.farms, row, payload)] };
      },
      // Selecting is left to this step, so a refused or failed write keeps the earlier farm
      // selected.
      stored: (c) => selectFarm(c, id, name),
      sync: true,
      snack: 'Farm created',
      snackMs: 4000,
      // Replacing the form's entry makes Back lead to the page before the form, not to the form
      // just saved.
      navigate: (router) => router.replace(to('/farms/:farmId', { farmId: id })),
    });
  };

  return (
    <ScreenPage title="Create Farm">
      <Form form={form}>
        <FormTextField
          label="Farm Name *"
          {...form.field('name')}
          validate={validateFarmName}
          slotProps={adorned(<Agriculture />)}
        />
        <FormSelect
          label="State *"
          options={nigerianStates}
          {...form.field('state')}
          validate={validateFarmState}
          slotProps={adorned(<Map />)}
        />
        <FormTextField
          label="LGA (Local Government Area)"
          {...form.field('lga')}
          slotProps={adorned(<LocationCity />)}
        />
        <FormTextField
          label="Location / Address"
          {...form.field('location')}
          slotProps={adorned(<Place />)}
        />
        <FormTextField
          label="Registration Number"
          {...form.field('registrationNumber')}
          slotProps={adorned(<Badge />)}
        />
        <Box sx={{ display: 'flex', gap: 2 }}>
          <FormNumberField
            decimal
            bound={bounds.measure}
            label="Size (acres)"
            {...form.field('size')}
          />
          <FormNumberField bound={bounds.count} label="Bird Capacity" {...form.field('capacity')} />
        </Box>
        <SaveButton label="Create Farm" saving={save.saving} onClick={() => void create()} />
      </Form>
    </ScreenPage>
  );
}
