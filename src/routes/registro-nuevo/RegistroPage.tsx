/*
 * Wraps the content of a registration step in the access page, adding the links to the login and
 * the password reset, the help and the data notice.
 */
import type { ReactNode } from 'react';
import { AccessPage } from '../../components/AccessPage.tsx';
import { AyudaSinSesion } from '../../features/ayuda/Contacto.tsx';
import { AvisoDeDatos } from '../../components/AvisoDeDatos.tsx';
import { useAppStore } from '../../shell/appStore.ts';
import { texts } from './texts.ts';

/** The access page with the footer every registration step shares. */
export function RegistroPage({ header, message, children }: { header: ReactNode; message: string; children: ReactNode }) {
  // The link targets come from the store, so they follow the paths configured there.
  const pages = useAppStore((s) => s.paths.pages);
  return (
    <AccessPage
      header={header}
      message={message}
      firstLink={{ label: texts.toLogin, href: pages.Login }}
      secondLink={{ label: texts.forgot, href: pages.OlvidoPassword }}
      help={<AyudaSinSesion />}
    >
      {children}
      <AvisoDeDatos />
    </AccessPage>
  );
}
