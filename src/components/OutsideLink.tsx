import type { CSSProperties, MouseEvent, ReactNode } from 'react';
import { getState } from '../shell/appStore.ts';
import { safeOutsideUrl } from '../shell/outsideLinks.ts';
import { platform } from '../shell/platform.ts';

export interface OutsideLinkProps {
  /** Address from the backend; only http(s) addresses become a link. */
  href?: unknown;
  className?: string;
  style?: CSSProperties;
  'aria-label'?: string;
  onClick?: (event: MouseEvent<HTMLAnchorElement>) => void;
  children?: ReactNode;
}

/**
 * A link that opens outside the client. Anything but a plain web address is shown as its
 * text alone. In the phone app a link would load inside the web view, so the tap is
 * handed to the platform instead.
 */
export function OutsideLink({ href, className, style, onClick, children, ...aria }: OutsideLinkProps) {
  const url = safeOutsideUrl(href);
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
      onClick={handleClick}
    >
      {children}
    </a>
  );
}
