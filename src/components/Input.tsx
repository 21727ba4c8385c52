import { useEffect, useId, useLayoutEffect, useRef, useState, type CSSProperties, type KeyboardEvent, type HTMLAttributes, type MouseEvent } from 'react';
import { cx } from './classNames.ts';
import { fillColor, textColor } from './colorVariants.ts';
import { Icon } from './Icon.tsx';
import { parseInlineStyle } from './parseInlineStyle.ts';
import chevronDownUrl from '../assets/chevron-down.svg';
import verPasswordVisibleUrl from '../assets/verpassword-visible.svg';
import verPasswordOcultaUrl from '../assets/verpassword-oculta.svg';
import styles from './Input.module.css';

const SHOW_PASSWORD = 'Mostrar contraseña';
const HIDE_PASSWORD = 'Ocultar contraseña';
const WORKING = 'Procesando';

export type InputValue = string | number | boolean;

export interface InputOption {
  text: string;
  value: string | number;
}

export type LabelTapEvent = MouseEvent<HTMLElement> | KeyboardEvent<HTMLElement>;

export interface InputProps {
  value?: InputValue;
  /**
   * Every change by the user, already converted: a text, the digits typed for the kind "number"
   * (see `numberText`), a number for "range", a boolean for a checkbox, the chosen option's
   * `value` for a select.
   */
  // The type follows the kind, which is free text; callers pass their own setter.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  onValueChange?: (value: any) => void;
  /** A tap on the label (for a checkbox: anywhere on its row). preventDefault() keeps a real box from toggling. */
  onLabelClick?: (event: LabelTapEvent) => void;
  type?: string;
  name?: string;
  label?: string;
  placeholder?: string;
  description?: string;
  disabled?: boolean;
  /** Marks the field in error; a text says why, beside the field, and is read with it. */
  error?: boolean | string;
  /** Checkbox only: present at all = display-only box; true = with the spinning ring. */
  waiting?: boolean;
  color?: string;
  colorLabel?: string;
  style?: string;
  maxlength?: string | number;
  options?: InputOption[];
  focus?: boolean;
  /** What the browser or a password manager may fill in: "username", "current-password", "one-time-code"... */
  autoComplete?: string;
  /** The phone keyboard to offer: "email", "numeric"... */
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
}

/**
 * A "number" field holds telephones, documents and customer numbers, so it keeps what was typed as
 * text: a leading zero stays, an emptied field stays empty. The separators people type or paste
 * (spaces, hyphens, dots, brackets, a leading +) go; anything else stays for the screen's rule.
 */
export function numberText(typed: string): string {
  return typed.replace(/[\s.()\u2010-\u2015-]/g, '').replace(/^\+/, '');
}

/** Where the caret goes once the separators before it are gone. */
const cleanedCaret = (typed: string, caret: number) => numberText(typed.slice(0, caret)).length;

/** Where the caret stands after an edit turned `before` into `after`: at the end of what changed. */
export function caretAfterEdit(before: string, after: string): number {
  let prefix = 0;
  while (prefix < before.length && prefix < after.length && before[prefix] === after[prefix]) prefix++;
  let suffix = 0;
  const room = Math.min(before.length, after.length) - prefix;
  while (suffix < room && before[before.length - 1 - suffix] === after[after.length - 1 - suffix]) suffix++;
  return after.length - suffix;
}

function asText(value: InputValue | undefined): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'number' && Number.isNaN(value)) return '';
  return String(value);
}

function sameOptionValue(option: InputOption, value: InputValue | undefined): boolean {
  if (option.value === value) return true;
  return (typeof value === 'string' || typeof value === 'number') && String(option.value) === String(value);
}

export function Input({
  value = '',
  onValueChange,
  onLabelClick,
  type = 'text',
  name = '',
  label = '',
  placeholder = '',
  description = '',
  disabled = false,
  error,
  waiting,
  color = 'main',
  colorLabel,
  style = '',
  maxlength = '300',
  options = [],
  focus,
  autoComplete,
  inputMode,
}: InputProps) {
  const autoId = useId();
  const id = name || autoId;
  const labelId = `${id}-etiqueta`;
  const descriptionId = `${id}-descripcion`;
  const errorId = `${id}-error`;

  // Decided at creation: the toggle, the label's colour and the initial focus.
  const [hasToggle] = useState(() => type === 'password');
  const [colorAtCreation] = useState(color);
  // Only single-line fields and real checkboxes take the initial focus.
  const [focusAtCreation] = useState(() => focus === true && type !== 'textarea' && type !== 'select' && !(type === 'checkbox' && waiting !== undefined));
  const [showing, setShowing] = useState(false);
  const kind = hasToggle && showing ? 'text' : type;

  const fieldRef = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  // The text the field held before the last edit, and where that edit left the caret: an e-mail
  // field does not tell, and a browser puts the caret at the start when such a field changes kind.
  const textBefore = useRef(asText(value));
  const caret = useRef<number | null>(null);
  const selectRef = useRef<HTMLSelectElement>(null);
  const checkboxRef = useRef<HTMLInputElement>(null);
  const labelActivation = useRef(false);

  const isCheckbox = kind === 'checkbox';
  const displayOnly = isCheckbox && waiting !== undefined;
  const realCheckbox = isCheckbox && !displayOnly;
  const showLabel = isCheckbox || (label !== '' && name !== '');
  const invalid = Boolean(error);
  const errorText = typeof error === 'string' ? error : '';
  const describedBy = [errorText !== '' && errorId, description !== '' && descriptionId].filter(Boolean).join(' ') || undefined;
  // A field without a visible label still needs a name for screen readers.
  const hiddenLabel = showLabel ? undefined : label || placeholder || undefined;

  useEffect(() => {
    if (focusAtCreation) (fieldRef.current ?? checkboxRef.current)?.focus();
  }, [focusAtCreation]);

  // The screen's value reaches the field only when it differs, so typing is not disturbed.
  useLayoutEffect(() => {
    const field = fieldRef.current;
    const text = asText(value);
    if (field && field.value !== text) field.value = text;
    if (field) textBefore.current = field.value;
  }, [value, kind]);

  // One field whose kind changes (the login's e-mail that becomes plain text) keeps the focus it
  // has, and the caret goes back where the typing left it.
  const shownKind = useRef(kind);
  useLayoutEffect(() => {
    if (shownKind.current === kind) return;
    shownKind.current = kind;
    const field = fieldRef.current;
    if (!field || document.activeElement !== field || caret.current === null) return;
    try {
      field.setSelectionRange(caret.current, caret.current);
    } catch {
      // A kind without a caret of its own (an e-mail field): the browser keeps the one it had.
    }
  }, [kind]);

  const noteEdit = (field: HTMLInputElement | HTMLTextAreaElement) => {
    caret.current = field.selectionStart ?? caretAfterEdit(textBefore.current, field.value);
    textBefore.current = field.value;
  };

  useLayoutEffect(() => {
    const select = selectRef.current;
    if (select) select.selectedIndex = options.findIndex((o) => sameOptionValue(o, value));
  }, [value, options]);

  const emitText = (text: string) => onValueChange?.(kind === 'range' ? Number(text) : text);

  const emitNumberText = (field: HTMLInputElement) => {
    const typed = field.value;
    const text = numberText(typed);
    if (text !== typed) {
      const caret = field.selectionStart;
      field.value = text;
      if (caret !== null && document.activeElement === field) {
        const at = cleanedCaret(typed, caret);
        field.setSelectionRange(at, at);
      }
    }
    onValueChange?.(text);
  };

  const handleLabelClick = (event: MouseEvent<HTMLLabelElement>) => {
    onLabelClick?.(event);
    // The browser now clicks the box for the label; that click is this same tap.
    if (realCheckbox && !disabled && !event.defaultPrevented) labelActivation.current = true;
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

  const wrapperStyle = {
    '--input-fill': fillColor(color),
    '--input-label': textColor(colorLabel ?? colorAtCreation),
    ...parseInlineStyle(style),
  } as CSSProperties;

  const common = {
    id,
    name: name || undefined,
    disabled,
    'aria-invalid': invalid || undefined,
    'aria-describedby': describedBy,
    'aria-label': hiddenLabel,
  };

  let control;
  if (isCheckbox) {
    const ring = displayOnly && waiting === true && <span role="progressbar" aria-label={WORKING} className={styles.ring} data-essential-motion />;
    const box = realCheckbox ? (
      <input
        ref={checkboxRef}
        type="checkbox"
        className={styles.mark}
        {...common}
        aria-label={undefined}
        checked={value === true}
        onChange={(e) => {
          onValueChange?.(e.target.checked);
          keepControlled(e.currentTarget);
        }}
        onClick={handleBoxClick}
      />
    ) : (
      <span
        role="checkbox"
        className={cx(styles.mark, Boolean(value) && styles.checked)}
        aria-checked={Boolean(value)}
        aria-labelledby={labelId}
        aria-describedby={describedBy}
        aria-invalid={invalid || undefined}
        aria-busy={waiting === true || undefined}
        aria-disabled={disabled && !onLabelClick ? true : undefined}
        tabIndex={onLabelClick ? 0 : undefined}
        onClick={onLabelClick}
        onKeyDown={handleDisplayOnlyKey}
      />
    );
    control = (
      <div className={styles.checkRow}>
        <label id={labelId} htmlFor={realCheckbox ? id : undefined} className={styles.checkLabel} onClick={handleLabelClick}>
          <span className={styles.checkText}>{label}</span>
          {ring}
        </label>
        {box}
      </div>
    );
  } else if (kind === 'select') {
    control = (
      <div className={styles.fieldBox}>
        <select
          ref={selectRef}
          className={cx(styles.field, styles.select)}
          {...common}
          onChange={(e) => {
            const option = options[e.target.selectedIndex];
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
    );
  } else if (kind === 'textarea') {
    control = (
      <textarea
        ref={fieldRef}
        className={cx(styles.field, styles.textarea)}
        {...common}
        placeholder={placeholder || undefined}
        maxLength={Number(maxlength) || undefined}
        defaultValue={asText(value)}
        onChange={(e) => emitText(e.target.value)}
      />
    );
  } else {
    // Addresses are typed as they are: no capital at the start, no spelling fixes.
    const emailKeyboard = kind === 'email' || inputMode === 'email';
    // A browser's number field drops a text it cannot read (a space, a +) and a leading zero.
    const numberKind = kind === 'number';
    control = (
      <div className={styles.fieldBox}>
        <input
          ref={fieldRef}
          type={numberKind ? 'text' : kind}
          className={cx(styles.field, hasToggle && styles.withToggle)}
          {...common}
          autoComplete={autoComplete}
          inputMode={inputMode ?? (numberKind ? 'numeric' : undefined)}
          autoCapitalize={emailKeyboard ? 'off' : undefined}
          autoCorrect={emailKeyboard ? 'off' : undefined}
          // As text: Preact sets an attribute it finds no property for, and drops one that is false.
          spellCheck={emailKeyboard ? 'false' : undefined}
          placeholder={placeholder || undefined}
          defaultValue={asText(value)}
          onChange={(e) => {
            noteEdit(e.target);
            if (numberKind) emitNumberText(e.target);
            else emitText(e.target.value);
          }}
        />
        {hasToggle && (
          <button
            type="button"
            className={styles.toggle}
            disabled={disabled}
            aria-label={showing ? HIDE_PASSWORD : SHOW_PASSWORD}
            aria-controls={id}
            onClick={() => setShowing((s) => !s)}
          >
            <Icon src={showing ? verPasswordOcultaUrl : verPasswordVisibleUrl} size={22} />
          </button>
        )}
      </div>
    );
  }

  return (
    <div
      className={cx(styles.wrapper, invalid && styles.error, disabled && !displayOnly && styles.disabled)}
      data-kind={kind}
      data-color={color}
      style={wrapperStyle}
    >
      {showLabel && !isCheckbox && (
        <label id={labelId} htmlFor={id} className={styles.label} onClick={onLabelClick}>
          {label}
        </label>
      )}
      {control}
      {errorText !== '' && (
        <p id={errorId} className={styles.errorText}>
          {errorText}
        </p>
      )}
      {description !== '' && (
        <p id={descriptionId} className={styles.description}>
          {description}
        </p>
      )}
    </div>
  );
}
