import { cx } from './classNames.ts';
import styles from './PaginaEmbebida.module.css';

/**
 * What an operator page may do inside the client: run its scripts, post its forms, open a
 * window (a bank's 3-D Secure step). It keeps its own origin only when that origin is not ours:
 * a page on the client's origin with scripts and same-origin could lift its own sandbox and reach
 * the session, so it runs in an opaque origin instead. No top navigation either way.
 */
const SANDBOX = 'allow-scripts allow-forms allow-popups';

export function sandboxFor(src: string, clientOrigin: string = window.location.origin): string {
  let pageOrigin: string;
  try {
    pageOrigin = new URL(src, clientOrigin).origin;
  } catch {
    return SANDBOX;
  }
  // An address without an origin of its own (about:, data:, blob:) counts as ours.
  if (pageOrigin === 'null' || pageOrigin === clientOrigin) return SANDBOX;
  return `${SANDBOX} allow-same-origin`;
}

export interface PaginaEmbebidaProps {
  src: string;
  /** Accessible title of the frame. */
  title: string;
  /** "dialog": inside a dialog, scrolling area; "page": a tall page inside a screen. */
  layout?: 'dialog' | 'page';
  className?: string;
}

/** An operator web page embedded in the client. A new address loads the page again. */
export function PaginaEmbebida({ src, title, layout = 'dialog', className }: PaginaEmbebidaProps) {
  const frame = (
    <iframe
      key={src}
      src={src}
      title={title}
      sandbox={sandboxFor(src)}
      className={cx(styles.frame, layout === 'dialog' ? styles.dialogFrame : styles.pageFrame, className)}
    />
  );
  if (layout === 'page') return frame;
  return (
    <div className={styles.dialogArea}>
      <span className="visually-hidden" data-dialog-label>
        {title}
      </span>
      {frame}
    </div>
  );
}
