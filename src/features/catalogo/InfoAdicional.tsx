import styles from './InfoAdicional.module.css';

export interface InfoAdicionalProps {
  info?: string;
}

/** Dialog content: a package's further information, as plain text; the text also names the dialog. */
export function InfoAdicional({ info = '' }: InfoAdicionalProps) {
  return (
    <p className={styles.text} data-dialog-label>
      {info}
    </p>
  );
}
