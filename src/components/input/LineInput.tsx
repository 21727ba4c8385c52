import { useEffect, useLayoutEffect, useRef, useState, type HTMLAttributes } from 'react';
import { cx } from '../classNames.ts';
import { Icon } from '../Icon.tsx';
import verPasswordVisibleUrl from '../../assets/verpassword-visible.svg';
import verPasswordOcultaUrl from '../../assets/verpassword-oculta.svg';
import { FieldFrame, hasLabelAbove, useField, type FieldProps } from './field.tsx';
import styles from '../Input.module.css';

const SHOW_PASSWORD = 'Mostrar contraseña';
const HIDE_PASSWORD = 'Ocultar contraseña';

/** The single-line kinds: each is the input's own type, but "number", drawn as text (see `numberText`). */
export type LineKind = 'text' | 'email' | 'password' | 'date' | 'number' | 'tel' | 'search' | 'url';

interface LineProps extends FieldProps {
  placeholder?: string;
  /** True when the field is first shown: it takes the keyboard focus. */
  focus?: boolean;
  /** What the browser or a password manager may fill in: "username", "current-password", "one-time-code"... */
  autoComplete?: string;
  /** The phone keyboard to offer: "email", "numeric"... */
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
}

export interface TextInputProps extends LineProps {
  type?: LineKind;
  value?: string;
  /** Every change by the user: the text typed (for "number", the digits typed, see `numberText`). */
  onValueChange?: (value: string) => void;
}

export interface RangeInputProps extends LineProps {
  type: 'range';
  value?: number;
  onValueChange?: (value: number) => void;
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

export function asText(value: string | number | boolean | undefined): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'number' && Number.isNaN(value)) return '';
  return String(value);
}

/** A single-line field; one created as a password field has the toggle that shows what was typed. */
export function LineInput(props: TextInputProps | RangeInputProps) {
  const { value = '', type = 'text', placeholder = '', disabled = false, focus, autoComplete, inputMode } = props;
  const field = useField(props, hasLabelAbove(props), placeholder);

  // Decided at creation: the toggle and the initial focus.
  const [hasToggle] = useState(() => type === 'password');
  const [focusAtCreation] = useState(focus === true);
  const [showing, setShowing] = useState(false);
  const kind = hasToggle && showing ? 'text' : type;

  const fieldRef = useRef<HTMLInputElement>(null);
  // The text the field held before the last edit, and where that edit left the caret: an e-mail
  // field does not tell, and a browser puts the caret at the start when such a field changes kind.
  const textBefore = useRef(asText(value));
  const caret = useRef<number | null>(null);

  useEffect(() => {
    if (focusAtCreation) fieldRef.current?.focus();
  }, [focusAtCreation]);

  // The screen's value reaches the field only when it differs, so typing is not disturbed.
  useLayoutEffect(() => {
    const input = fieldRef.current;
    const text = asText(value);
    if (input && input.value !== text) input.value = text;
    if (input) textBefore.current = input.value;
  }, [value, kind]);

  // One field whose kind changes (the login's e-mail that becomes plain text) keeps the focus it
  // has, and the caret goes back where the typing left it.
  const shownKind = useRef(kind);
  useLayoutEffect(() => {
    if (shownKind.current === kind) return;
    shownKind.current = kind;
    const input = fieldRef.current;
    if (!input || document.activeElement !== input || caret.current === null) return;
    try {
      input.setSelectionRange(caret.current, caret.current);
    } catch {
      // A kind without a caret of its own (an e-mail field): the browser keeps the one it had.
    }
  }, [kind]);

  const emit = (input: HTMLInputElement) => {
    caret.current = input.selectionStart ?? caretAfterEdit(textBefore.current, input.value);
    textBefore.current = input.value;
    if (props.type === 'range') return props.onValueChange?.(Number(input.value));
    if (kind !== 'number') return props.onValueChange?.(input.value);
    const typed = input.value;
    const text = numberText(typed);
    if (text !== typed) {
      const at = input.selectionStart;
      input.value = text;
      if (at !== null && document.activeElement === input) {
        const cleaned = cleanedCaret(typed, at);
        input.setSelectionRange(cleaned, cleaned);
      }
    }
    props.onValueChange?.(text);
  };

  // Addresses are typed as they are: no capital at the start, no spelling fixes.
  const emailKeyboard = kind === 'email' || inputMode === 'email';
  // A browser's number field drops a text it cannot read (a space, a +) and a leading zero.
  const numberKind = kind === 'number';
  return (
    <FieldFrame {...props} field={field} kind={kind} labelAbove={hasLabelAbove(props)} looksDisabled={disabled}>
      <div className={styles.fieldBox}>
        <input
          ref={fieldRef}
          type={numberKind ? 'text' : kind}
          className={cx(styles.field, hasToggle && styles.withToggle)}
          {...field.control}
          autoComplete={autoComplete}
          inputMode={inputMode ?? (numberKind ? 'numeric' : undefined)}
          autoCapitalize={emailKeyboard ? 'off' : undefined}
          autoCorrect={emailKeyboard ? 'off' : undefined}
          // As text: Preact sets an attribute it finds no property for, and drops one that is false.
          spellCheck={emailKeyboard ? 'false' : undefined}
          placeholder={placeholder || undefined}
          defaultValue={asText(value)}
          onChange={(e) => emit(e.currentTarget)}
        />
        {hasToggle && (
          <button
            type="button"
            className={styles.toggle}
            disabled={disabled}
            aria-label={showing ? HIDE_PASSWORD : SHOW_PASSWORD}
            aria-controls={field.ids.id}
            onClick={() => setShowing((s) => !s)}
          >
            <Icon src={showing ? verPasswordOcultaUrl : verPasswordVisibleUrl} size={22} />
          </button>
        )}
      </div>
    </FieldFrame>
  );
}
