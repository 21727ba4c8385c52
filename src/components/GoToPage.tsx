import { useEffect, useRef } from 'react';
import { write } from '../shell/appStore.ts';
import { currentPath, navigateTo } from '../shell/navigation.ts';
import { normalisePath } from '../shell/routing.ts';

export interface GoToPageProps {
  href: string;
}

/** Closes the side menu and shows `href`, once, when placed. */
export function GoToPage({ href }: GoToPageProps) {
  // StrictMode runs effects twice; a second run would push the route twice.
  const done = useRef(false);
  useEffect(() => {
    if (done.current) return;
    done.current = true;
    write({ menuOpen: false });
    if (currentPath() !== normalisePath(href)) navigateTo(href);
    write({ navigating: false });
  }, [href]);
  return null;
}
