import type { ReactNode } from 'react';
import logoUrl from '../assets/logo-login.svg';
import { Button } from './Button.tsx';
import styles from './AccessPage.module.css';
import { ErrorLine } from './ErrorLine.tsx';
import { ConfirmationLine } from './ConfirmationLine.tsx';
import { EnlacesDeDerechos } from './EnlacesDeDerechos.tsx';

export interface AccessLink {
  label: string;
  href: string;
}

interface AccessPageProps {
  header: ReactNode;
  message: string;
  children: ReactNode;
  firstLink: AccessLink;
  secondLink: AccessLink;
  /** The links to cancel or withdraw without logging in, where the backend offers them. */
  enlacesDeDerechos?: boolean;
  /** How the flow before this screen ended, said once with the focus on it. */
  confirmation?: string;
  /** Where to get help (telephone, chat), last in the footer of every access screen. */
  help?: ReactNode;
}

/** The arrangement shared by every access screen: logo, header, message line, form, two links. */
export function AccessPage({ header, message, children, firstLink, secondLink, enlacesDeDerechos = true, confirmation = '', help }: AccessPageProps) {
  return (
    <div className={styles.page}>
      {/* These screens are drawn without the frame, so the page's main part is marked here. */}
      <main className={styles.card}>
        <img className={styles.logo} src={logoUrl} alt="Varondi" width={180} height={115} />
        {header !== null && header !== '' && <h1 className={styles.header}>{header}</h1>}
        <ConfirmationLine message={confirmation} />
        <ErrorLine message={message} />
        <div className={styles.form}>{children}</div>
      </main>
      <footer className={styles.footer}>
        <Button href={firstLink.href} size="large" color="soft" fontWeight="thin" fontSize="14" lineHeight="36">
          {firstLink.label}
        </Button>
        <Button href={secondLink.href} size="large" color="transparent" fontSize="12" style="margin-top: 10px">
          {secondLink.label}
        </Button>
        {enlacesDeDerechos && <EnlacesDeDerechos />}
        {help}
      </footer>
    </div>
  );
}

/** The submit button of the access forms. */
export function AccessSubmit({ disabled, children }: { disabled: boolean; children: ReactNode }) {
  return (
    <Button type="submit" size="large" color="main" fontWeight="thin" fontSize="17" lineHeight="36" style="margin-top: 10px" disabled={disabled}>
      {children}
    </Button>
  );
}
