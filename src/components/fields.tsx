import { Checkbox, type CheckboxProps } from './input/Checkbox.tsx';
import { LineInput, type TextInputProps } from './input/LineInput.tsx';
import { Select, type OptionValue, type SelectProps } from './input/Select.tsx';
import { TextArea, type TextAreaProps } from './input/TextArea.tsx';

// The forms' fields, one per kind of value: each fixes the hints its kind gives the browser, the
// phone's keyboard and password managers, so a form names only what is its own. All of them take
// the text as `value` and hand each change to `onValueChange`.

type LineFieldProps = Omit<TextInputProps, 'type' | 'autoComplete' | 'inputMode'>;

/** Plain text, as a name. */
export const TextField = (props: LineFieldProps) => <LineInput {...props} type="text" />;

/**
 * An e-mail address: no capital at the start, no spelling fixes. `plain` draws it as a text field
 * with the e-mail keyboard, for a field that also takes what is not yet an address.
 */
export const EmailField = ({ plain = false, name = 'email', ...props }: LineFieldProps & { autoComplete: 'username' | 'email'; plain?: boolean }) => (
  <LineInput {...props} name={name} type={plain ? 'text' : 'email'} inputMode={plain ? 'email' : undefined} />
);

/** A password, with the toggle that shows it; `autoComplete` tells a password manager which one. */
export const PasswordField = (props: LineFieldProps & { name: string; autoComplete: 'current-password' | 'new-password' }) => (
  <LineInput {...props} type="password" />
);

/** A code sent by e-mail: typed or filled in from the message, on the number keyboard. */
export const CodeField = (props: LineFieldProps) => <LineInput {...props} type="text" inputMode="numeric" autoComplete="one-time-code" />;

/** Telephones, documents, customer numbers: the digits typed, as text (see `numberText`), on the number keyboard. */
export const NumberField = (props: LineFieldProps & { autoComplete?: 'tel' | 'off' }) => <LineInput {...props} type="number" />;

export const DateField = (props: LineFieldProps & { autoComplete?: 'bday' }) => <LineInput {...props} type="date" />;

export const TextAreaField = (props: Omit<TextAreaProps, 'type'>) => <TextArea {...props} type="textarea" />;

export const SelectField = <V extends OptionValue>(props: Omit<SelectProps<V>, 'type'>) => <Select {...props} type="select" />;

export const CheckboxField = (props: Omit<CheckboxProps, 'type' | 'waiting'>) => <Checkbox {...props} type="checkbox" />;

/** A box the person does not tick: it shows a state the screen keeps, with the ring while it changes. */
export const StateCheckbox = (props: Omit<CheckboxProps, 'type' | 'onValueChange' | 'focus'> & { waiting: boolean }) => <Checkbox {...props} type="checkbox" />;
