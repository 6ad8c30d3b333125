import { createContext, useCallback, useContext, useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import { ValueSignal } from '../../core/api/value-signal';
import { useSignal } from '../hooks/use-signal';
import { MAX_TEXT, numberMessage, textMessage, type NumberBound } from './bounds';
import { stringMenuItem } from './string-menu-item';

type Validator = (value: string) => string | null;

/** The fields of one form: their validators, and whether Save has been pressed. */
export class FormModel {
  private readonly _checks = new Set<{ current: () => string | null }>();
  /** Messages show once Save has been pressed, then follow what is typed. */
  readonly submitted = new ValueSignal(false);

  /** @internal a field's check, while the field is shown */
  register(check: { current: () => string | null }): () => void {
    this._checks.add(check);
    return () => this._checks.delete(check);
  }

  /** Shows the messages; true when every field shown passes. */
  validate = (): boolean => {
    this.submitted.set(true);
    let valid = true;
    for (const check of this._checks) if (check.current() !== null) valid = false;
    return valid;
  };
}

const FormContext = createContext<FormModel | null>(null);

/**
 * A form whose fields are checked only when Save is pressed:
 *   const form = useForm();
 *   <Form form={form}>
 *     <FormTextField label="Flock Name *" value={name} onChange={setName} validate={validateName} />
 *     <SaveButton saving={save.saving} onClick={() => save.run({ validate: form.validate, ... })} />
 *   </Form>
 */
export function useForm(): FormModel {
  const [form] = useState(() => new FormModel());
  return form;
}

export function Form({ form, children }: { form: FormModel; children: ReactNode }) {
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
 *   <FormTextField label="Notes" value={notes} onChange={setNotes} multiline minRows={3} />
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
 *   <FormNumberField label="Number of Birds *" required bound={bounds.count} value={birds}
 *     onChange={setBirds} />
 *   <FormNumberField decimal bound={bounds.measure} label="Size (acres)" value={size} onChange={setSize} />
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
 *   <FormSelect label="State *" options={nigerianStates} value={state} onChange={setState}
 *     validate={(v) => (v === '' ? 'State is required' : null)} />
 *   <FormSelect label="Flock (optional)" value={flockId} onChange={setFlockId}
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
