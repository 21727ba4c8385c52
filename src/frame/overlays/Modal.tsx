import { useEffect, useId, useLayoutEffect, useRef, useState, type ComponentType, type MouseEvent } from 'react';
import closeUrl from '../../assets/close.svg';
import type { Registro } from '../../shell/appStore.ts';
import { ErrorScreenBoundary } from '../../shell/screens.tsx';
import { focusablesIn, returnFocus, trapFocus } from '../focusTrap.ts';
import { BACKDROP_GUARD_MS, DIALOG_ENTRANCE_MS } from './timings.ts';
import styles from './Modal.module.css';

interface ModalProps {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  modalContent: ComponentType<any> | undefined;
  modalProps: Registro;
  loaded: boolean;
  close: boolean;
  fading: boolean;
  /** What had the focus when the dialog opened; it gets it back when the dialog closes. */
  opener?: Element | null;
  onUserClose: () => void;
  /**
   * `alertdialog`: a dialog that interrupts to warn (the session's end): its `data-dialog-description`
   * describes it, and the keyboard starts on its first control instead of the box.
   */
  role?: 'dialog' | 'alertdialog';
}

// A content piece that fails shows the error screen inside the box instead of taking the whole
// client down; a new piece starts with a boundary of its own.
const pieceKeys = new WeakMap<ComponentType, number>();
let lastPieceKey = 0;
function pieceKey(piece: ComponentType): number {
  let key = pieceKeys.get(piece);
  if (key === undefined) pieceKeys.set(piece, (key = ++lastPieceKey));
  return key;
}
const nothingToRetry = (): void => {};

/** The dialog chrome: backdrop, box, close cross. The content piece comes from the screen. */
export function Modal({ modalContent: Content, modalProps, loaded, close, fading, opener = null, onUserClose, role = 'dialog' }: ModalProps) {
  const [shown, setShown] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  const fallbackLabel = useId();
  const [labelledBy, setLabelledBy] = useState<string | undefined>(undefined);
  const [describedBy, setDescribedBy] = useState<string | undefined>(undefined);

  useEffect(() => {
    const timer = setTimeout(() => setShown(loaded), DIALOG_ENTRANCE_MS);
    return () => clearTimeout(timer);
  }, [loaded]);

  // The box takes taps once its slide in has ended: a press that starts on a control of a box still
  // moving ends elsewhere, and the tap is lost.
  const [arrived, setArrived] = useState(false);
  useEffect(() => {
    setArrived(false);
    if (!shown) return;
    let current = true;
    // A box with no transition running (or a DOM without animations) is there at once.
    const moves = box.current?.getAnimations?.() ?? [];
    void Promise.allSettled(moves.map((move) => move.finished)).then(() => current && setArrived(true));
    return () => {
      current = false;
    };
  }, [shown]);

  // The first heading of the content names the dialog.
  useLayoutEffect(() => {
    const heading = box.current?.querySelector('h1, h2, h3, h4, [data-dialog-label]');
    if (!heading) {
      setLabelledBy(undefined);
      return;
    }
    if (!heading.id) heading.id = `${fallbackLabel}-label`;
    setLabelledBy(heading.id);
    const description = box.current?.querySelector('[data-dialog-description]');
    if (description && !description.id) description.id = `${fallbackLabel}-description`;
    setDescribedBy(description?.id);
  }, [Content, modalProps, fallbackLabel]);

  useEffect(() => {
    const current = box.current;
    if (!current) return;
    (role === 'alertdialog' ? (focusablesIn(current)[0] ?? current) : current).focus({ preventScroll: true });
    // Opened once: the role does not change while it is up.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A new content piece (the order's confirmation after "Confirmar") takes the place of the control
  // that had the focus: the box takes it back, so the keyboard stays in the dialog.
  useEffect(() => {
    const current = box.current;
    if (current && !current.contains(document.activeElement)) current.focus({ preventScroll: true });
  }, [Content]);

  // The keyboard stays in the box while the dialog is open; once it fades, the page under it takes
  // the focus back where it was. Released as the fade is drawn, not after its paint: what the page
  // focuses as it comes back (a confirmation) is not pulled into the leaving box.
  // Known from this render on: the screen drawn in the same pass may focus what it shows before
  // the trap is released below.
  const leaving = useRef(fading);
  leaving.current = fading;
  useLayoutEffect(() => {
    const current = box.current;
    if (fading || !current) return;
    const release = trapFocus(current, () => leaving.current);
    return () => {
      release();
      if (current.contains(document.activeElement) || document.activeElement === document.body) returnFocus(opener);
    };
  }, [fading, opener]);

  // The second tap of a double tap that opened the dialog lands on the new backdrop: taps on it
  // close only once the dialog has been up a moment (again for each new content piece).
  const backdropArmed = useRef(false);
  useEffect(() => {
    backdropArmed.current = false;
    const timer = setTimeout(() => (backdropArmed.current = true), BACKDROP_GUARD_MS);
    return () => clearTimeout(timer);
  }, [Content]);

  // Before the paint, so an Escape pressed at once is heard.
  useLayoutEffect(() => {
    if (!close) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onUserClose();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [close, onUserClose]);

  const onBackdrop = (event: MouseEvent) => {
    if (close && backdropArmed.current && event.target === event.currentTarget) onUserClose();
  };

  return (
    <div className={styles.backdrop} data-fading={fading || undefined} onClick={onBackdrop} data-testid="modal-backdrop">
      <div
        ref={box}
        className={styles.box}
        data-shown={shown || undefined}
        data-arrived={(shown && arrived) || undefined}
        role={role}
        aria-modal="true"
        aria-labelledby={labelledBy}
        aria-describedby={describedBy}
        aria-label={labelledBy ? undefined : 'Diálogo'}
        tabIndex={-1}
      >
        {close && (
          <button type="button" className={styles.cross} onClick={onUserClose} aria-label="Cerrar">
            <img src={closeUrl} alt="" />
          </button>
        )}
        {/* The content scrolls under the cross, which stays where it is. */}
        <div className={styles.body}>
          {Content ? (
            <ErrorScreenBoundary key={pieceKey(Content)} retry={nothingToRetry}>
              <Content {...modalProps} />
            </ErrorScreenBoundary>
          ) : null}
        </div>
      </div>
    </div>
  );
}
