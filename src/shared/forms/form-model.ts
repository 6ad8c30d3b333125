import { useState } from 'react';
import { ValueSignal } from '../../core/api/value-signal';
import { useSignal } from '../hooks/use-signal';

/** The keys of a form's values that hold a field's text. */
export type TextKey<V> = { [K in keyof V]-?: V[K] extends string ? K : never }[keyof V];

/** What a text field of the kit takes from `form.field(key)`. */
export interface FieldProps {
  readonly value: string;
  readonly onChange: (value: string) => void;
}

/** What the fields of a `Form` register with: their checks, and whether Save has been pressed. */
export interface FormChecks {
  /** Messages show once Save has been pressed, then follow what is typed. */
  readonly submitted: ValueSignal<boolean>;
  /** @internal a field's check, while the field is shown */
  register(check: { current: () => string | null }): () => void;
  /** Shows the messages; true when every field shown passes. */
  validate(): boolean;
}

/**
 * The values of one form and the checks of its fields. The values are the form's own: a save
 * reads them as they are when it runs, and a failed save leaves them as typed.
 */
export class FormModel<V extends object> implements FormChecks {
  private readonly _checks = new Set<{ current: () => string | null }>();
  readonly submitted = new ValueSignal(false);
  /** @internal followed by `useForm`, so the form draws each change */
  readonly state: ValueSignal<V>;

  constructor(initial: V) {
    this.state = new ValueSignal(initial);
  }

  get values(): V {
    return this.state.value;
  }

  /** Changes one value. */
  set = <K extends keyof V>(key: K, value: V[K]): void => {
    this.state.set({ ...this.state.value, [key]: value });
  };

  /** Changes several values at once (a type and the category that depends on it). */
  update = (change: Partial<V>): void => {
    this.state.set({ ...this.state.value, ...change });
  };

  /** The value and change handler of a text field: `<FormTextField {...form.field('name')} />`. */
  field = <K extends TextKey<V>>(key: K): FieldProps => ({
    value: this.state.value[key] as string,
    onChange: (value: string) => this.set(key, value as V[K]),
  });

  register(check: { current: () => string | null }): () => void {
    this._checks.add(check);
    return () => this._checks.delete(check);
  }

  validate = (): boolean => {
    this.submitted.set(true);
    let valid = true;
    for (const check of this._checks) if (check.current() !== null) valid = false;
    return valid;
  };
}

/**
 * A form's values, kept by the form, and the checks of its fields, run when Save is pressed:
 *   const form = useForm({ name: '', birds: '', startDate: new Date() });
 *   <Form form={form}>
 *     <FormTextField label="Flock Name *" {...form.field('name')} validate={validateName} />
 *     <FormDateField label="Start Date *" value={form.values.startDate}
 *       onChange={(d) => form.set('startDate', d)} />
 *     <SaveButton saving={save.saving} onClick={() => save.run({ validate: form.validate, ... })} />
 *   </Form>
 * Pass a function for values worked out once, when the form opens (`() => ({ date: new Date() })`).
 */
export function useForm<V extends object>(initial: V | (() => V)): FormModel<V> {
  const [form] = useState(
    () => new FormModel(typeof initial === 'function' ? (initial as () => V)() : initial),
  );
  useSignal(form.state);
  return form;
}
