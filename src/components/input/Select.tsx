/*
 * Shows a labelled drop-down whose choice is kept in step with `value` by position, not by the
 * DOM's own option values. Each option element carries its index; a layout effect turns `value`
 * into an index, and a change turns the picked index back into the caller's option, so a numeric
 * value comes back as a number.
 */
import { useLayoutEffect, useRef } from 'react';
import { cx } from '../classNames.ts';
import { Icon } from '../Icon.tsx';
import chevronDownUrl from '../../assets/chevron-down.svg';
import { FieldFrame, hasLabelAbove, useField, type FieldProps } from './field.tsx';
import styles from '../Input.module.css';

export type OptionValue = string | number;

export interface InputOption<V extends OptionValue = OptionValue> {
  text: string;
  value: V;
}

export interface SelectProps<V extends OptionValue = OptionValue> extends FieldProps {
  type: 'select';
  options: readonly InputOption<V>[];
  /** The chosen option's value; one that matches no option chooses none. */
  value?: V | '';
  onValueChange?: (value: V) => void;
}

/**
 * Text and number forms match: '20' picks an option with value 20. The undefined check keeps a
 * missing value from matching an option whose value is the text "undefined".
 */
const sameValue = (option: InputOption, value: OptionValue | undefined): boolean =>
  option.value === value || (value !== undefined && String(option.value) === String(value));

/** A drop-down of `options`, with a down-arrow mark. */
export function Select<V extends OptionValue>(props: SelectProps<V>) {
  const { options, value, onValueChange } = props;
  const field = useField(props, hasLabelAbove(props));
  const ref = useRef<HTMLSelectElement>(null);
  useLayoutEffect(() => {
    // No match gives -1, which leaves the select with nothing chosen instead of the browser's
    // default first option.
    if (ref.current) ref.current.selectedIndex = options.findIndex((o) => sameValue(o, value));
  }, [value, options]);
  return (
    <FieldFrame {...props} field={field} kind="select" labelAbove={hasLabelAbove(props)} looksDisabled={props.disabled === true}>
      <div className={styles.fieldBox}>
        <select
          ref={ref}
          className={cx(styles.field, styles.select)}
          {...field.control}
          onChange={(e) => {
            const option = options[e.currentTarget.selectedIndex];
            if (option) onValueChange?.(option.value);
          }}
        >
          {options.map((option, index) => (
            <option key={index} value={String(index)}>
              {option.text}
            </option>
          ))}
        </select>
        <Icon src={chevronDownUrl} size={20} className={styles.chevron} />
      </div>
    </FieldFrame>
  );
}
