/*
 * Embeds the operator's WiFi page for the customer on view and covers it with a spinner for a
 * fixed time. The outer screen checks the access flag and redirects home without it; the inner
 * component owns the wait and the frame. The frame's address is built from the customer code and
 * user name in the store.
 */
import { useEffect, useState } from 'react';
import { clientClock } from '../../shell/clock.ts';
import loadingUrl from '../../assets/loading.svg';
import { Block } from '../../components/Block.tsx';
import { Content } from '../../components/Content.tsx';
import { GoToPage } from '../../components/GoToPage.tsx';
import { PaginaEmbebida } from '../../components/PaginaEmbebida.tsx';
import { Titulo } from '../../components/Titulo.tsx';
import { useAppStore } from '../../shell/appStore.ts';
import { settings } from '../../shell/config.ts';
import { withQuery } from '../../shell/request.ts';
import { texts } from './texts.ts';
import styles from './GestionarWifiScreen.module.css';

/** The page stays hidden this long after it is put on screen, loaded or not. */
export const WIFI_REVEAL_MS = 5000;

/**
 * Values go through `withQuery`, which escapes them: a code of 84+1&2 is sent as cli=84%2B1%262.
 */
export function gestionarWifiUrl(codigoCliente: string, userName: string): string {
  return withQuery(`${settings.corporateHost}/layout/gestionarwifi.php`, [
    ['cli', codigoCliente],
    ['mail', userName],
  ]);
}

/**
 * Kept apart from the screen so that the wait starts only once access is granted and this part
 * mounts. The frame is rendered from the start, merely invisible, so it can load behind the
 * spinner.
 */
function WifiPage() {
  const codigoCliente = useAppStore((s) => s.user.codigoCliente);
  const userName = useAppStore((s) => s.user.userName);
  const [revealed, setRevealed] = useState(false);
  // The arrow hands what `after` returns to React as the effect's cleanup. The empty dependency
  // list keeps later renders from starting the wait again.
  useEffect(() => clientClock().after(WIFI_REVEAL_MS, () => setRevealed(true)), []);
  return (
    <div className={styles.area} aria-busy={!revealed}>
      {!revealed && (
        <div className={styles.waiting} role="status">
          <img className={styles.spinner} src={loadingUrl} alt="" data-essential-motion />
          <span className="visually-hidden">{texts.loading}</span>
        </div>
      )}
      <div className={styles.page} style={{ opacity: revealed ? 1 : 0, visibility: revealed ? 'visible' : 'hidden' }}>
        <PaginaEmbebida layout="page" src={gestionarWifiUrl(codigoCliente, userName)} title={texts.frameTitle} />
      </div>
    </div>
  );
}

export default function GestionarWifiScreen() {
  const allowed = useAppStore((s) => s.user.AccessWifiMenu);
  const inicio = useAppStore((s) => s.paths.pages.Inicio);
  if (!allowed) return <GoToPage href={inicio} />;
  return (
    <Content>
      <Block>
        <Titulo size={1}>{texts.gestionWifi}</Titulo>
      </Block>
      <WifiPage />
    </Content>
  );
}
