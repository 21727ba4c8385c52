import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent, type MouseEvent } from 'react';
import { cx } from '../classNames.ts';
import { FieldFrame, useField, type FieldProps } from './field.tsx';
import styles from '../Input.module.css';

const WORKING = 'Procesando';

export interface CheckboxProps extends FieldProps {
  type: 'checkbox';
  value?: boolean;
  onValueChange?: (value: boolean) => void;
  /** True when the box is first shown: it takes the keyboard focus (a real box only). */
  focus?: boolean;
  /** Present at all: a display-only box the person cannot tick; true: with the spinning ring. */
  waiting?: boolean;
}

/** A box at the right end of its label row: a real checkbox, or a display-only one (`waiting` given). */
export function Checkbox(props: CheckboxProps) {
  const { value = false, onValueChange, onLabelClick, label = '', disabled = false, waiting, focus } = props;
  const field = useField(props, true);
  const displayOnly = waiting !== undefined;
  const [focusAtCreation] = useState(() => focus === true && !displayOnly);
  const boxRef = useRef<HTMLInputElement>(null);
  const labelActivation = useRef(false);

  useEffect(() => {
    if (focusAtCreation) boxRef.current?.focus();
  }, [focusAtCreation]);

  const handleLabelClick = (event: MouseEvent<HTMLLabelElement>) => {
    onLabelClick?.(event);
    // The browser now clicks the box for the label; that click is this same tap.
    if (!displayOnly && !disabled && !event.defaultPrevented) labelActivation.current = true;
  };

  // The box shows `value` after every change, as a controlled box does: once the handlers (and the
  // render they caused) have run, whatever the browser's own toggle left is set back to it.
  const shownValue = useRef(value === true);
  useLayoutEffect(() => {
    shownValue.current = value === true;
  });
  const keepControlled = (box: HTMLInputElement) =>
    void Promise.resolve().then(() => {
      if (box.checked !== shownValue.current) box.checked = shownValue.current;
    });

  const handleBoxClick = (event: MouseEvent<HTMLInputElement>) => {
    if (labelActivation.current) {
      labelActivation.current = false;
      return;
    }
    onLabelClick?.(event);
  };

  const handleDisplayOnlyKey = (event: KeyboardEvent<HTMLElement>) => {
    if (event.key === ' ' || event.key === 'Enter') {
      event.preventDefault();
      onLabelClick?.(event);
    }
  };

  const ring = displayOnly && waiting === true && <span role="progressbar" aria-label={WORKING} className={styles.ring} data-essential-motion />;
  const box = displayOnly ? (
    <span
      role="checkbox"
      className={cx(styles.mark, Boolean(value) && styles.checked)}
      aria-checked={Boolean(value)}
      aria-labelledby={field.ids.label}
      aria-describedby={field.describedBy}
      aria-invalid={field.invalid || undefined}
      aria-busy={waiting === true || undefined}
      aria-disabled={disabled && !onLabelClick ? true : undefined}
      tabIndex={onLabelClick ? 0 : undefined}
      onClick={onLabelClick}
      onKeyDown={handleDisplayOnlyKey}
    />
  ) : (
    <input
      ref={boxRef}
      type="checkbox"
      className={styles.mark}
      {...field.control}
      aria-label={undefined}
      checked={value === true}
      onChange={(e) => {
        onValueChange?.(e.currentTarget.checked);
        keepControlled(e.currentTarget);
      }}
      onClick={handleBoxClick}
    />
  );
  return (
    <FieldFrame {...props} field={field} kind="checkbox" labelAbove={false} looksDisabled={disabled && !displayOnly}>
      <div className={styles.checkRow}>
        <label id={field.ids.label} htmlFor={displayOnly ? undefined : field.ids.id} className={styles.checkLabel} onClick={handleLabelClick}>
          <span className={styles.checkText}>{label}</span>
          {ring}
        </label>
        {box}
      </div>
    </FieldFrame>
  );
}
