/*
 * Builds a labelled outlined input from Material UI's `FormControl`, `InputLabel`, `OutlinedInput`
 * and `FormHelperText`. Props that concern the input are picked out by name and handed to it, and
 * what remains goes to the `FormControl` root, whose context carries states such as `error` and
 * `disabled` to the parts inside. One id, given or generated, ties the label, the input and the
 * helper text together. The `slotProps` of a part are spread after the component's own props, so
 * they win where both set the same one.
 */
import { useId, type ReactNode, type Ref } from 'react';
import FormControl, { type FormControlProps } from '@mui/material/FormControl';
import FormHelperText, { type FormHelperTextProps } from '@mui/material/FormHelperText';
import type { InputBaseComponentProps } from '@mui/material/InputBase';
import InputLabel, { type InputLabelProps } from '@mui/material/InputLabel';
import OutlinedInput, { type OutlinedInputProps } from '@mui/material/OutlinedInput';

/**
 * The omitted handlers are declared again below with the input's event types, since
 * `FormControlProps` types them for the root element. `variant` and `children` are left out
 * because the component sets both itself, and the remaining props are spread over the root.
 */
export interface TextInputProps extends Omit<
  FormControlProps,
  'onChange' | 'onBlur' | 'onFocus' | 'variant' | 'children' | 'ref' | 'defaultValue'
> {
  readonly label?: ReactNode;
  readonly helperText?: ReactNode;
  readonly type?: string;
  readonly value?: unknown;
  readonly defaultValue?: unknown;
  readonly onChange?: OutlinedInputProps['onChange'];
  readonly onBlur?: OutlinedInputProps['onBlur'];
  readonly onFocus?: OutlinedInputProps['onFocus'];
  readonly autoComplete?: string;
  readonly autoFocus?: boolean;
  readonly inputRef?: Ref<HTMLInputElement>;
  readonly name?: string;
  readonly placeholder?: string;
  readonly multiline?: boolean;
  readonly rows?: number;
  readonly minRows?: number;
  readonly maxRows?: number;
  /**
   * Points to the root element, as it travels with the remaining props to `FormControl`; use
   * `inputRef` to reach the input, for example to focus it.
   */
  readonly ref?: Ref<HTMLDivElement>;
  readonly slotProps?: {
    readonly input?: Partial<OutlinedInputProps>;
    readonly htmlInput?: InputBaseComponentProps;
    readonly inputLabel?: Partial<InputLabelProps>;
    readonly formHelperText?: Partial<FormHelperTextProps>;
  };
}

/**
 * The outlined text field, drawn as `TextField` draws it (same elements, classes, label and
 * helper ids), without the select machinery `TextField` brings along: the menu, popover and
 * modal code a screen of plain text fields never uses, e.g. the sign-in screens loaded at start.
 *   <TextInput label="Email" type="email" value={email} onChange={(e) => setEmail(e.target.value)} />
 */
export function TextInput({
  label,
  helperText,
  id: idOverride,
  className,
  fullWidth = true,
  type,
  value,
  defaultValue,
  onChange,
  onBlur,
  onFocus,
  autoComplete,
  autoFocus = false,
  inputRef,
  name,
  placeholder,
  multiline = false,
  rows,
  minRows,
  maxRows,
  slotProps = {},
  ...root
}: TextInputProps) {
  // Called even when an id is given, because hooks must run in the same order on each render.
  const reactId = useId();
  const id = idOverride ?? reactId;
  // A single space counts as text, so `' '` keeps an empty helper row and the layout does not jump
  // when a message appears. An empty string or null gives neither the row nor an
  // `aria-describedby` pointing to it.
  const helperTextId = helperText ? `${id}-helper-text` : undefined;
  const inputLabelId = label ? `${id}-label` : undefined;
  // A label held in its shrunk place needs the gap in the outline open as well, so this value is
  // also passed on as `notched`. When it is undefined the prop is left out, and the input works
  // out the gap from its own state.
  const shrink = slotProps.inputLabel?.shrink;
  return (
    <FormControl
      variant="outlined"
      fullWidth={fullWidth}
      className={className ? `MuiTextField-root ${className}` : 'MuiTextField-root'}
      {...root}
    >
      {label != null && label !== '' && (
        <InputLabel htmlFor={id} id={inputLabelId} {...slotProps.inputLabel}>
          {label}
        </InputLabel>
      )}
      <OutlinedInput
        aria-describedby={helperTextId}
        autoComplete={autoComplete}
        autoFocus={autoFocus}
        defaultValue={defaultValue}
        fullWidth={fullWidth}
        multiline={multiline}
        name={name}
        rows={rows}
        maxRows={maxRows}
        minRows={minRows}
        type={type}
        value={value}
        id={id}
        inputRef={inputRef}
        onBlur={onBlur}
        onChange={onChange}
        onFocus={onFocus}
        placeholder={placeholder}
        inputProps={slotProps.htmlInput}
        label={label}
        {...(shrink !== undefined && { notched: shrink })}
        {...slotProps.input}
      />
      {helperText && (
        <FormHelperText id={helperTextId} {...slotProps.formHelperText}>
          {helperText}
        </FormHelperText>
      )}
    </FormControl>
  );
}
