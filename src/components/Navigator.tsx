import { useEffect, useState, type MouseEvent, type ReactNode } from 'react';
import { getState, observeAfterWrites, useAppStore, write } from '../shell/appStore.ts';
import { cx } from './classNames.ts';
import { GoToPage } from './GoToPage.tsx';
import { OutsideLink } from './OutsideLink.tsx';
import { RouteLink } from './RouteLink.tsx';
import { parseInlineStyle } from './parseInlineStyle.ts';
import styles from './Navigator.module.css';

/** After a taken-over tap, the next one is left to the router until this long after the last store change. */
const REARM_MS = 200;

export interface NavigatorProps {
  href?: string;
  /** "_self" navigates inside the client; anything else opens the address outside it. */
  target?: string;
  fullHeight?: boolean;
  fullWidth?: boolean;
  style?: string;
  className?: string;
  'aria-label'?: string;
  'aria-current'?: 'page' | 'true' | 'false' | boolean;
  /** An outside address that is a PDF document. */
  pdf?: boolean;
  children?: ReactNode;
}

/** A link. A tap inside the client also closes the side menu, and a quick second tap is not doubled. */
export function Navigator({ href, target = '_self', fullHeight = false, fullWidth = false, style = '', className, pdf, children, ...aria }: NavigatorProps) {
  const [clicked, setClicked] = useState(false);
  const navigating = useAppStore((s) => s.navigating);

  useEffect(() => {
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const stop = observeAfterWrites(() => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        // A tap taken over stays so until its route is shown: on a busy device the rearm of an
        // earlier change can come before the tap is drawn, and would drop the navigation.
        if (!getState().navigating) setClicked(false);
      }, REARM_MS);
      timers.add(timer);
    });
    return () => {
      stop();
      for (const timer of timers) clearTimeout(timer);
    };
  }, []);

  const classes = cx(styles.link, fullHeight && styles.fullHeight, fullWidth && styles.fullWidth, className);
  const inline = parseInlineStyle(style);

  if (target !== '_self') {
    return (
      <OutsideLink href={href} className={classes} style={inline} aria-label={aria['aria-label']} pdf={pdf}>
        {children}
      </OutsideLink>
    );
  }

  if (!href) {
    return (
      <span className={classes} style={inline}>
        {children}
      </span>
    );
  }

  const handleClick = (event: MouseEvent<HTMLAnchorElement>) => {
    // While a navigation is under way the router's own link behaviour handles the tap.
    if (getState().navigating || clicked) return;
    event.preventDefault();
    write({ navigating: true });
    setClicked(true);
  };

  return (
    <>
      <RouteLink href={href} className={classes} style={inline} onClick={handleClick} {...aria}>
        {children}
      </RouteLink>
      {navigating && clicked && <GoToPage href={href} />}
    </>
  );
}
