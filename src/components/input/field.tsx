import { useId, useState, type CSSProperties, type KeyboardEvent, type MouseEvent, type ReactNode } from 'react';
import { cx } from '../classNames.ts';
import { fillColor, textColor } from '../colorVariants.ts';
import { parseInlineStyle } from '../parseInlineStyle.ts';
import styles from '../Input.module.css';

export type LabelTapEvent = MouseEvent<HTMLElement> | KeyboardEvent<HTMLElement>;

/** What every kind of field takes. */
export interface FieldProps {
  name?: string;
  label?: string;
  description?: string;
  disabled?: boolean;
  /** Marks the field in error; a text says why, beside the field, and is read with it. */
  error?: boolean | string;
  /** A tap on the label (for a checkbox: anywhere on its row). preventDefault() keeps a real box from toggling. */
  onLabelClick?: (event: LabelTapEvent) => void;
  color?: string;
  colorLabel?: string;
  /** Extra inline style of the wrapper. */
  style?: string;
}

/** The ids, the state and the screen-reader ties a field's parts share. */
export function useField({ name = '', label = '', description = '', disabled = false, error }: FieldProps, labelShown: boolean, placeholder = '') {
  const autoId = useId();
  const id = name || autoId;
  const ids = { id, label: `${id}-etiqueta`, description: `${id}-descripcion`, error: `${id}-error` };
  const invalid = Boolean(error);
  const errorText = typeof error === 'string' ? error : '';
  const describedBy = [errorText !== '' && ids.error, description !== '' && ids.description].filter(Boolean).join(' ') || undefined;
  return {
    ids,
    invalid,
    errorText,
    describedBy,
    control: {
      id,
      name: name || undefined,
      disabled,
      'aria-invalid': invalid || undefined,
      'aria-describedby': describedBy,
      // A field without a visible label still needs a name for screen readers.
      'aria-label': labelShown ? undefined : label || placeholder || undefined,
    },
  };
}

export type Field = ReturnType<typeof useField>;

interface FrameProps extends FieldProps {
  field: Field;
  /** The kind shown (a password being shown is "text"). */
  kind: string;
  /** The label above the control; a checkbox draws its own row instead. */
  labelAbove: boolean;
  /** A display-only box never looks disabled. */
  looksDisabled: boolean;
  children: ReactNode;
}

/** The wrapper around every control: label above it, then the error's text and the description. */
export function FieldFrame({
  field,
  kind,
  labelAbove,
  looksDisabled,
  label = '',
  description = '',
  color = 'main',
  colorLabel,
  style = '',
  onLabelClick,
  children,
}: FrameProps) {
  // The label keeps the colour of its creation.
  const [colorAtCreation] = useState(color);
  const wrapperStyle = {
    '--input-fill': fillColor(color),
    '--input-label': textColor(colorLabel ?? colorAtCreation),
    ...parseInlineStyle(style),
  } as CSSProperties;
  return (
    <div
      className={cx(styles.wrapper, field.invalid && styles.error, looksDisabled && styles.disabled)}
      data-kind={kind}
      data-color={color}
      style={wrapperStyle}
    >
      {labelAbove && (
        <label id={field.ids.label} htmlFor={field.ids.id} className={styles.label} onClick={onLabelClick}>
          {label}
        </label>
      )}
      {children}
      {field.errorText !== '' && (
        <p id={field.ids.error} className={styles.errorText}>
          {field.errorText}
        </p>
      )}
      {description !== '' && (
        <p id={field.ids.description} className={styles.description}>
          {description}
        </p>
      )}
    </div>
  );
}

/** A label above the field only when it has both a text and a name. */
export const hasLabelAbove = ({ label = '', name = '' }: FieldProps): boolean => label !== '' && name !== '';
