import loadingUrl from '../assets/loading.svg';
import { Button } from './Button.tsx';
import { cx } from './classNames.ts';
import { ErrorLine } from './ErrorLine.tsx';
import { getState } from '../shell/appStore.ts';
import { settings } from '../shell/config.ts';
import { isOffered } from '../shell/extensions.ts';
import { ask, done, readRecord, unreadable, type Result } from '../shell/request.ts';
import { useRequest } from '../shell/useRequest.ts';
import styles from './PaginaEmbebida.module.css';
import { handingFocusOver } from '../shell/focusHandOver.ts';

export const texts = {
  opening: 'Abriendo la página…',
  failed: 'No pudimos abrir la página. Revisá tu conexión e intentá nuevamente.',
  retry: 'Reintentar',
} as const;

/**
 * What an operator page may do inside the client: run its scripts, post its forms, open a
 * window (a bank's 3-D Secure step). It keeps its own origin only when that origin is not ours:
 * a page on the client's origin with scripts and same-origin could lift its own sandbox and reach
 * the session, so it runs in an opaque origin instead. No top navigation either way.
 */
const SANDBOX = 'allow-scripts allow-forms allow-popups';

export function sandboxFor(src: string, clientOrigin: string = window.location.origin): string {
  let pageOrigin: string;
  try {
    pageOrigin = new URL(src, clientOrigin).origin;
  } catch {
    return SANDBOX;
  }
  // An address without an origin of its own (about:, data:, blob:) counts as ours.
  if (pageOrigin === 'null' || pageOrigin === clientOrigin) return SANDBOX;
  return `${SANDBOX} allow-same-origin`;
}

// A client that is not on the backend's origin (the phone app, whose WebView has an origin of its
// own) cannot hand the backend's operator pages the cookie that binds them to the session. It asks
// the backend instead for the page's address with a single-use entry pass, once per frame drawn.

const originOf = (address: string, base: string): string => {
  try {
    return new URL(address, base).origin;
  } catch {
    return 'null';
  }
};

/** Whether the page at `src` is the backend's own and this client is elsewhere. */
export function needsEntryPass(src: string, clientOrigin: string = window.location.origin, backend: string = settings.backendBase): boolean {
  const backendOrigin = originOf(backend, clientOrigin);
  return isOffered('paseDePagina') && backendOrigin !== clientOrigin && originOf(src, clientOrigin) === backendOrigin;
}

/** The address of `src` with a fresh entry pass; `failed` when the backend did not give one. */
function addressWithPass(src: string, signal: AbortSignal): Promise<Result<string>> {
  const { accessToken, paths } = getState();
  const pageOrigin = originOf(src, window.location.origin);
  return ask({ method: 'POST', url: paths.paseDePagina, body: { accessToken, pagina: new URL(src, window.location.origin).toString() }, signal }, (answer) => {
    const direccion = readRecord(answer, 'data').direccion;
    // The frame opens only the page it was asked for, on that page's own origin.
    if (typeof direccion !== 'string' || originOf(direccion, pageOrigin) !== pageOrigin) throw unreadable('falta la dirección de la página');
    return done(direccion);
  });
}

export interface PaginaEmbebidaProps {
  src: string;
  /** Accessible title of the frame. */
  title: string;
  /** "dialog": inside a dialog, scrolling area; "page": a tall page inside a screen. */
  layout?: 'dialog' | 'page';
  className?: string;
}

type Address = { state: 'ready'; src: string } | { state: 'waiting' } | { state: 'failed' };

/**
 * The address the frame opens: `src` itself, or, for the backend's page seen from another origin,
 * `src` with an entry pass asked for each time the frame is drawn (a pass opens a page once).
 */
function useFrameAddress(src: string): [Address, () => void] {
  const passNeeded = needsEntryPass(src);
  const asked = useRequest(passNeeded ? src : null, (signal) => addressWithPass(src, signal));
  if (!passNeeded) return [{ state: 'ready', src }, asked.reload];
  if (asked.state === 'loading') return [{ state: 'waiting' }, asked.reload];
  return [asked.state === 'ready' ? { state: 'ready', src: asked.data } : { state: 'failed' }, asked.reload];
}

/** An operator web page embedded in the client. A new address loads the page again. */
export function PaginaEmbebida({ src, title, layout = 'dialog', className }: PaginaEmbebidaProps) {
  const [address, retry] = useFrameAddress(src);
  const box = cx(styles.frame, layout === 'dialog' ? styles.dialogFrame : styles.pageFrame, className);
  const frame =
    address.state === 'ready' ? (
      <iframe key={address.src} src={address.src} title={title} sandbox={sandboxFor(address.src)} className={box} />
    ) : (
      <div className={cx(box, styles.pending)}>
        {address.state === 'waiting' ? (
          <div role="status">
            <img className={styles.spinner} src={loadingUrl} alt="" data-essential-motion />
            <span className="visually-hidden">{texts.opening}</span>
          </div>
        ) : (
          <div className={styles.failure}>
            <ErrorLine message={texts.failed} />
            <Button type="button" color="main" onClick={handingFocusOver(retry)}>
              {texts.retry}
            </Button>
          </div>
        )}
      </div>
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
