import { cx } from './classNames.ts';
import styles from './PaginaEmbebida.module.css';

/**
 * What an operator page may do inside the client: post its forms. No scripts, no same-origin
 * (the pages may share our origin), no popups, no top navigation.
 */
export const EMBEDDED_PAGE_SANDBOX = 'allow-forms';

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
      sandbox={EMBEDDED_PAGE_SANDBOX}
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
