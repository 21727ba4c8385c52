/*
 * Gives the password-reset steps a common frame: the header, message and second link come from the
 * step, while the login link and the help for users without a session are the same for each.
 */
import type { ReactNode } from 'react';
import { AccessPage, type AccessLink } from '../../components/AccessPage.tsx';
import { AyudaSinSesion } from '../../features/ayuda/Contacto.tsx';
import { useAppStore } from '../../shell/appStore.ts';
import { texts } from './texts.ts';

export function ResetPage({ header, message, secondLink, children }: { header: string; message: string; secondLink: AccessLink; children: ReactNode }) {
  const pages = useAppStore((s) => s.paths.pages);
  return (
    <AccessPage header={header} message={message} firstLink={{ label: texts.toLogin, href: pages.Login }} secondLink={secondLink} help={<AyudaSinSesion />}>
      {children}
    </AccessPage>
  );
}
