import { useLayoutEffect, useRef } from 'react';
import { cx } from '../classNames.ts';
import { FieldFrame, hasLabelAbove, useField, type FieldProps } from './field.tsx';
import { asText } from './LineInput.tsx';
import styles from '../Input.module.css';

export interface TextAreaProps extends FieldProps {
  type: 'textarea';
  value?: string;
  onValueChange?: (value: string) => void;
  placeholder?: string;
  /** The most characters the field takes. */
  maxlength?: string | number;
}

/** A multi-line field of a fixed height. */
export function TextArea(props: TextAreaProps) {
  const { value = '', placeholder = '', maxlength = '300', disabled = false, onValueChange } = props;
  const field = useField(props, hasLabelAbove(props), placeholder);
  const ref = useRef<HTMLTextAreaElement>(null);
  // The screen's value reaches the field only when it differs, so typing is not disturbed.
  useLayoutEffect(() => {
    const text = asText(value);
    if (ref.current && ref.current.value !== text) ref.current.value = text;
  }, [value]);
  return (
    <FieldFrame {...props} field={field} kind="textarea" labelAbove={hasLabelAbove(props)} looksDisabled={disabled}>
      <textarea
        ref={ref}
        className={cx(styles.field, styles.textarea)}
        {...field.control}
        placeholder={placeholder || undefined}
        maxLength={Number(maxlength) || undefined}
        defaultValue={asText(value)}
        onChange={(e) => onValueChange?.(e.currentTarget.value)}
      />
    </FieldFrame>
  );
}
