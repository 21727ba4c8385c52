import { Checkbox, type CheckboxProps } from './input/Checkbox.tsx';
import { LineInput, type RangeInputProps, type TextInputProps } from './input/LineInput.tsx';
import { Select, type OptionValue, type SelectProps } from './input/Select.tsx';
import { TextArea, type TextAreaProps } from './input/TextArea.tsx';

export { caretAfterEdit, numberText, type LineKind, type RangeInputProps, type TextInputProps } from './input/LineInput.tsx';
export type { CheckboxProps } from './input/Checkbox.tsx';
export type { InputOption, OptionValue, SelectProps } from './input/Select.tsx';
export type { TextAreaProps } from './input/TextArea.tsx';
export type { FieldProps, LabelTapEvent } from './input/field.tsx';

/** Each kind's own props: `type` says which, and with it what `value` and `onValueChange` carry. */
export type InputProps = TextInputProps | RangeInputProps | TextAreaProps | SelectProps<OptionValue> | CheckboxProps;

export type InputValue = NonNullable<InputProps['value']>;

/**
 * The one form control: `type` picks the kind, each drawn by its own piece. The value goes both ways,
 * the screen sets `value` and every change by the person comes back through `onValueChange`.
 * The forms use the named fields of `fields.tsx`, which fix each kind's hints.
 */
export function Input(props: InputProps) {
  switch (props.type) {
    case 'checkbox':
      return <Checkbox {...props} />;
    case 'select':
      return <Select {...props} />;
    case 'textarea':
      return <TextArea {...props} />;
    default:
      return <LineInput {...props} />;
  }
}
