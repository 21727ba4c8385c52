import { openDialog, useAppStore } from '../../shell/appStore.ts';
import { beforeLogOut } from '../../shell/session.ts';
import { useRequest } from '../../shell/useRequest.ts';
import { dropDevice, listAvisos } from './requests.ts';
import { ListaDeAvisos } from './ListaDeAvisos.tsx';
import { texts } from './texts.ts';
import styles from './avisos.module.css';

/** Asked again this often while the page is in view. */
const REFRESH_MS = 60_000;

// Runs when this module loads, not when the bell is drawn, so the device is dropped at log-out
// even if the bell has left the page.
beforeLogOut(dropDevice);

/** The header's bell: the count of unread notices, opening their list. */
export default function Campana() {
  const token = useAppStore((s) => s.accessToken);
  const dialogOpen = useAppStore((s) => s.modalOpen);
  // Asked again whenever a dialog closes (the list may have marked some as read); not while one is open.
  const asked = useRequest(dialogOpen ? null : token, listAvisos, { every: REFRESH_MS });
  const unread = asked.state === 'ready' ? asked.data.sinLeer : 0;

  return (
    <button type="button" className={styles.bell} aria-label={texts.bell(unread)} onClick={() => openDialog(ListaDeAvisos, { unlessOpen: true })}>
      <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false">
        <path
          fill="currentColor"
          d="M12 22a2.5 2.5 0 0 0 2.45-2h-4.9A2.5 2.5 0 0 0 12 22Zm7-6V11a7 7 0 0 0-5.5-6.84V3.5a1.5 1.5 0 0 0-3 0v.66A7 7 0 0 0 5 11v5l-2 2v1h18v-1l-2-2Zm-2 1H7v-6a5 5 0 0 1 10 0v6Z"
        />
      </svg>
      {unread > 0 && (
        <span className={styles.count} aria-hidden="true">
          {unread > 99 ? '99+' : unread}
        </span>
      )}
    </button>
  );
}
