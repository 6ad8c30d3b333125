import { createContext, useCallback, useContext, useEffect, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import { ValueSignal } from '../../core/api/value-signal';
import { useSignal } from '../hooks/use-signal';
import { MAX_TEXT, numberMessage, textMessage, type NumberBound } from './bounds';
import type { FormChecks } from './form-model';
import { stringMenuItem } from './string-menu-item';

type Validator = (value: string) => string | null;

export { FormModel, useForm, type FieldProps, type FormChecks, type TextKey } from './form-model';

const FormContext = createContext<FormChecks | null>(null);

/** The frame of a form's fields; their messages show once its Save is pressed. */
export function Form({ form, children }: { form: FormChecks; children: ReactNode }) {
  return (
    <FormContext.Provider value={form}>
      <Box
        component="form"
        noValidate
        onSubmit={(e) => e.preventDefault()}
        sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2 }}
      >
        {children}
      </Box>
    </FormContext.Provider>
  );
}

/** The message a field shows: its validator's, once Save was pressed. */
function useFieldMessage(value: string, validate: Validator | undefined): string | null {
  const form = useContext(FormContext);
  const submitted = useSignal(form?.submitted ?? notInForm);
  useEffect(() => {
    if (!form || !validate) return;
    return form.register({ current: () => validate(value) });
  }, [form, validate, value]);
  return submitted && validate ? validate(value) : null;
}

const notInForm = new ValueSignal(false);

export type FormTextFieldProps = Omit<TextFieldProps, 'value' | 'onChange' | 'error'> & {
  readonly value: string;
  readonly onChange: (value: string) => void;
  /** Checked when Save is pressed; its message shows under the field. */
  readonly validate?: Validator;
  /** The longest text the field takes (10,000 characters unless the field needs fewer). */
  readonly maxChars?: number;
};

/**
 * A text field of a form; its validator's message shows after Save is pressed, and a text over
 * `maxChars` is refused with a message in every field.
 *   <FormTextField label="Notes" {...form.field('notes')} multiline minRows={3} />
 */
export function FormTextField({
  value,
  onChange,
  validate,
  maxChars = MAX_TEXT,
  helperText,
  ...rest
}: FormTextFieldProps) {
  const check = useCallback(
    (text: string) => validate?.(text) ?? textMessage(text, maxChars),
    [validate, maxChars],
  );
  const message = useFieldMessage(value, check);
  return (
    <TextField
      fullWidth
      {...rest}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      error={message !== null}
      helperText={message ?? helperText}
    />
  );
}

export type FormNumberFieldProps = FormTextFieldProps & {
  /** What the field may hold (`bounds.count`, `bounds.measure`, ...): checked on Save. */
  readonly bound: NumberBound;
  /** Empty is refused with "Required"; otherwise empty stays empty. */
  readonly required?: boolean;
  readonly decimal?: boolean;
  readonly prefix?: string;
};

/**
 * A text field for a number: the phone's number keyboard, the text kept as typed, checked
 * against its bound on Save (`validate` adds a check of the form's own after it). Read it with
 * `readNumber(text, bound)` when saving. `prefix` stands before the text (a currency).
 *   <FormNumberField label="Number of Birds *" required bound={bounds.count} {...form.field('birds')} />
 *   <FormNumberField decimal bound={bounds.measure} label="Size (acres)" {...form.field('size')} />
 *   <FormNumberField decimal required bound={bounds.positive} prefix="₦" label="Amount (₦) *" ... />
 */
export function FormNumberField({
  bound,
  required = false,
  validate,
  decimal = false,
  prefix,
  slotProps,
  ...rest
}: FormNumberFieldProps) {
  const check = useCallback(
    (text: string) => numberMessage(text, bound, { required }) ?? validate?.(text) ?? null,
    [bound, required, validate],
  );
  return (
    <FormTextField
      {...rest}
      validate={check}
      slotProps={{
        ...slotProps,
        ...(prefix !== undefined && {
          input: {
            startAdornment: <InputAdornment position="start">{prefix}</InputAdornment>,
            // The text follows the sign closely, as "₦ 2,500" is written.
            sx: { '& .MuiInputBase-input': { pl: 0 } },
          },
        }),
        htmlInput: { inputMode: decimal ? 'decimal' : 'numeric', ...slotProps?.htmlInput },
      }}
    />
  );
}

/** A drop-down item whose label differs from its value. */
export interface SelectOption {
  readonly value: string;
  readonly label: string;
}

export type FormSelectProps = Omit<FormTextFieldProps, 'select' | 'children'> & {
  /** The items: a text is its own value and label. */
  readonly options: readonly (string | SelectOption)[];
};

/**
 * A drop-down of a list; the value "" is no choice yet, or an item of value "" ("None").
 *   <FormSelect label="State *" options={nigerianStates} {...form.field('state')}
 *     validate={(v) => (v === '' ? 'State is required' : null)} />
 *   <FormSelect label="Flock (optional)" {...form.field('flockId')}
 *     options={[{ value: '', label: 'None' }, ...flocks.map((f) => ({ value: f.id, label: f.name }))]} />
 */
export function FormSelect({ options, slotProps, ...rest }: FormSelectProps) {
  // An item of value "" is shown as the choice, not as an empty field under its label.
  const emptyItem = options.some((o) => typeof o !== 'string' && o.value === '');
  return (
    <FormTextField
      select
      {...rest}
      slotProps={
        emptyItem
          ? {
              ...slotProps,
              select: { displayEmpty: true, ...slotProps?.select },
              inputLabel: { shrink: true, ...slotProps?.inputLabel },
            }
          : slotProps
      }
    >
      {options.map((o) =>
        typeof o === 'string' ? (
          stringMenuItem(o)
        ) : (
          <MenuItem key={o.value} value={o.value} sx={{ minHeight: 48 }}>
            {o.label}
          </MenuItem>
        ),
      )}
    </FormTextField>
  );
}
