import type { Incidente } from '../../../contract/answers.ts';
import { Button } from '../../components/Button.tsx';
import { openDialog, useAppStore } from '../../shell/appStore.ts';
import { list } from '../../shell/answerValues.ts';
import { lazyComponent } from '../../shell/lazyComponent.ts';
import { texts } from './texts.ts';
import { useIncidentes } from './useIncidentes.ts';
import styles from './incidentes.module.css';

const Autodiagnostico = lazyComponent(() => import('./Autodiagnostico.tsx'));

export interface ServiceStatusProps {
  /**
   * Whether "Tengo un problema" is offered: always, only while a contracted service is free of
   * outages, or never. The diagnosis itself refuses only the services an outage touches.
   */
  problem: 'always' | 'whileAServiceWorks' | 'never';
}

const KINDS = ['internet', 'television', 'telefonia'] as const;

export function BannerDeIncidente({ incidente }: { incidente: Incidente }) {
  const [latest] = incidente.novedades;
  return (
    <section className={styles.banner} aria-label={texts.bannerLabel} data-etapa={incidente.etapa}>
      <h2 className={styles.bannerTitle}>{texts.bannerTitle(incidente.servicioNombre)}</h2>
      <p className={styles.bannerWhat}>{incidente.titulo}</p>
      <p className={styles.bannerRestore}>{incidente.restablecimiento ? texts.restore(incidente.restablecimiento) : texts.noRestore}</p>
      {latest && <p className={styles.bannerUpdate}>{latest.texto}</p>}
      <p className={styles.bannerMeta}>
        {texts.stage(incidente.etapa)} · {texts.updated(incidente.actualizado)}
      </p>
    </section>
  );
}

/** The outages touching the account on view, and the way into the self-diagnosis. */
export default function ServiceStatus({ problem }: ServiceStatusProps) {
  // Until the first answer the account is drawn as without outages, the way into the self-diagnosis
  // in its place: appearing a moment later it would push the screen down. (The diagnosis itself
  // says so when an outage touches the account.)
  const incidentes = useIncidentes() ?? [];
  // Nothing to diagnose on an account without services. One text, so the selector's answer compares.
  const contracted = useAppStore(({ user: { servicios } }) => KINDS.filter((tipo) => list(servicios[tipo]).length > 0).join(' '));
  const cortes = [...new Set(incidentes.map((i) => i.servicio))];
  const working = KINDS.filter((tipo) => contracted.split(' ').includes(tipo) && !cortes.includes(tipo));
  const offerProblem = contracted !== '' && (problem === 'always' || (problem === 'whileAServiceWorks' && working.length > 0));
  return (
    <div className={styles.status}>
      {/* There from the start, so an outage that appears or changes while the screen is open is said. */}
      <div className={styles.live} aria-live="polite">
        {incidentes.map((incidente) => (
          <BannerDeIncidente key={incidente.id} incidente={incidente} />
        ))}
      </div>
      {offerProblem && (
        <div className={styles.problem}>
          <Button
            type="button"
            size="large"
            color="soft"
            onClick={() => void Autodiagnostico.preload().then(() => openDialog(Autodiagnostico.Component, { props: { cortes } }))}
          >
            {texts.problem}
          </Button>
        </div>
      )}
    </div>
  );
}
