/*
 * Draws the top of the home screen: name and number of the account on view, and a link to the
 * profile. With several accounts the number becomes a button that opens `SelectorDeCliente`
 * through the shared dialog state, and `unlessOpen` keeps it from replacing a dialog already
 * shown. The component holds no state of its own.
 */
import chevronDownUrl from '../../assets/chevron-down.svg';
import perfilUrl from '../../assets/tiles/perfil.svg';
import { Icon } from '../../components/Icon.tsx';
import { Navigator } from '../../components/Navigator.tsx';
import { Titulo } from '../../components/Titulo.tsx';
import { openDialog, useAppStore } from '../../shell/appStore.ts';
import { list } from '../../shell/answerValues.ts';
import { SelectorDeCliente } from './SelectorDeCliente.tsx';
import { texts } from './texts.ts';
import styles from './EncabezadoCliente.module.css';

/** Name and number of the account on view; with several accounts the number opens the chooser. */
export function EncabezadoCliente() {
  const nombre = useAppStore((s) => s.user.nombreCliente);
  const codigo = useAppStore((s) => s.user.codigoCliente);
  // Zero or one listed account gives false and leaves the number as plain text, since there is
  // nothing to switch to.
  const several = useAppStore((s) => list(s.user.clientesLista).length > 1);
  const perfil = useAppStore((s) => s.paths.pages.Perfil);

  // Shared by the visible text and the button's `aria-label`, so the spoken name begins with what
  // is seen, for example `N° 84001234`, before the hint.
  const numero = `${texts.numero}${codigo}`;
  return (
    <div className={styles.header}>
      <div className={styles.identity}>
        <Titulo size={1} className={styles.name}>
          {nombre}
        </Titulo>
        {several ? (
          <button
            type="button"
            className={styles.number}
            aria-haspopup="dialog"
            aria-label={`${numero}. ${texts.elegirCuentaAria}`}
            onClick={() => openDialog(SelectorDeCliente, { unlessOpen: true })}
          >
            <Titulo size={3} as="span" nocap className={styles.numberText}>
              {numero}
            </Titulo>
            <Icon src={chevronDownUrl} size={22} className={styles.chevron} />
          </button>
        ) : (
          <Titulo size={3} as="p" nocap className={styles.numberText}>
            {numero}
          </Titulo>
        )}
      </div>
      <Navigator href={perfil} className={styles.profile} aria-label={texts.perfil}>
        <Icon src={perfilUrl} size={30} />
      </Navigator>
    </div>
  );
}
