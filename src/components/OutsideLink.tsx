import { type CSSProperties, type MouseEvent, type ReactNode } from 'react';
import { getState, useAppStore } from '../shell/appStore.ts';
import { safeOutsideUrl } from '../shell/outsideLinks.ts';
import { platform } from '../shell/platform.ts';

export interface OutsideLinkProps {
  /** Address from the backend; only http(s) addresses become a link. */
  href?: unknown;
  className?: string;
  style?: CSSProperties;
  'aria-label'?: string;
  onClick?: (event: MouseEvent<HTMLAnchorElement>) => void;
  /** The address is a PDF document (an invoice, a call detail): the link says so. */
  pdf?: boolean;
  children?: ReactNode;
}

// Said with the link (its description), so nobody is taken by surprise to another tab or app.
const OPENS_ELSEWHERE = {
  web: { page: 'Se abre en otra pestaña.', pdf: 'Documento PDF, se abre en otra pestaña.' },
  app: { page: 'Se abre fuera de la aplicación.', pdf: 'Documento PDF, se abre fuera de la aplicación.' },
} as const;

/**
 * A link that opens outside the client. Anything but a plain web address is shown as its
 * text alone. In the phone app a link would load inside the web view, so the tap is
 * handed to the platform instead.
 */
export function OutsideLink({ href, className, style, onClick, pdf = false, children, ...aria }: OutsideLinkProps) {
  const url = safeOutsideUrl(href);
  const where = useAppStore((s) => (s.platform === 'web' ? 'web' : 'app'));
  if (url === null) {
    return (
      <span className={className} style={style}>
        {children}
      </span>
    );
  }
  const handleClick = (event: MouseEvent<HTMLAnchorElement>) => {
    onClick?.(event);
    if (event.defaultPrevented || getState().platform === 'web') return;
    event.preventDefault();
    platform.openOutside(url);
  };
  return (
    <a
      href={url}
      target="_blank"
      rel="noopener noreferrer"
      className={className}
      style={style}
      aria-label={aria['aria-label']}
      aria-description={OPENS_ELSEWHERE[where][pdf ? 'pdf' : 'page']}
      onClick={handleClick}
    >
      {children}
    </a>
  );
}
