/*
 * Renders the help centre as an accordion with one section open at a time and at most one question
 * open across all of them. The sections are built once from the user record in the store; after
 * that only two strings change, the open section's name and the open question's text. Taps are
 * handled on the section and question containers, which the clicks on their header buttons reach
 * by bubbling. The outage block above appears only when the backend offers 'incidentes'.
 */
import { OptionalLazy } from '../../components/OptionalLazy.tsx';
import { useOffered } from '../../shell/extensions.ts';
import { ServiceStatus } from '../../features/incidentes/entries.ts';
import { useState, type MouseEvent } from 'react';
import { Contacto } from '../../features/ayuda/Contacto.tsx';
import { Block } from '../../components/Block.tsx';
import { Content } from '../../components/Content.tsx';
import { Icon } from '../../components/Icon.tsx';
import { OutsideLink } from '../../components/OutsideLink.tsx';
import { Titulo } from '../../components/Titulo.tsx';
import { getState } from '../../shell/appStore.ts';
import { list } from '../../shell/answerValues.ts';
import { settings } from '../../shell/config.ts';
import chevronUrl from '../../assets/chevron-down.svg';
import { buildSecciones, CONTACTO, manualAddress, nextOpenSection, type Seccion } from './secciones.ts';
import styles from './AyudaScreen.module.css';

const texts = {
  titulo: 'Ayuda',
};

export default function AyudaScreen() {
  // The initialiser runs on the first render only, so later changes to the user record don't
  // rebuild the sections while the screen is mounted. Their order is therefore fixed, which lets
  // the lists below use indexes in their keys.
  const [secciones] = useState<Seccion[]>(() => {
    const { preguntasFrecuentes, manuales } = getState().user;
    return buildSecciones(list(preguntasFrecuentes), list(manuales));
  });
  // 'Contacto' is the resting state: it is open at the start and again whenever another open
  // section is folded.
  const [openSection, setOpenSection] = useState(CONTACTO);
  // The empty string means that no question is open.
  const [openQuestion, setOpenQuestion] = useState('');
  const outages = useOffered('incidentes');

  const tapSection = (nombre: string) => setOpenSection((open) => nextOpenSection(open, nombre));
  const tapQuestion = (event: MouseEvent, pregunta: string) => {
    // Without this the click would go on to the enclosing section, whose handler would fold it.
    event.stopPropagation();
    // Replacing the single stored text closes a question open in any other section. Folding a
    // section doesn't touch it, so the answer shows again when the section is reopened.
    setOpenQuestion((open) => (open === pregunta ? '' : pregunta));
  };

  const content = (seccion: Seccion, sectionIndex: number) => {
    switch (seccion.kind) {
      case 'contacto':
        return <Contacto />;
      case 'categoria':
        return (
          <ul className={styles.preguntas}>
            {seccion.preguntas.map((p, index) => {
              // The first test keeps a question with empty text from counting as open while
              // nothing is selected.
              const open = openQuestion !== '' && openQuestion === p.pregunta;
              // The section index keeps ids unique across categories: the first question of the
              // section at index 1 gets 'respuesta-1-0'.
              const answerId = `respuesta-${sectionIndex}-${index}`;
              return (
                <li key={index} className={styles.pregunta} data-open={open || undefined} onClick={(e) => tapQuestion(e, p.pregunta)}>
                  <button type="button" className={styles.preguntaHeader} aria-expanded={open} aria-controls={answerId}>
                    {p.pregunta}
                  </button>
                  <p id={answerId} className={styles.respuesta} hidden={!open}>
                    {p.respuesta}
                  </p>
                </li>
              );
            })}
          </ul>
        );
      case 'manuales':
        return (
          <ul className={styles.manuales}>
            {seccion.manuales.map((m, index) => (
              <li key={index}>
                <OutsideLink className={styles.manual} href={manualAddress(settings.portalHost, m.url)} pdf>
                  {m.nombre}
                </OutsideLink>
              </li>
            ))}
          </ul>
        );
    }
  };

  return (
    <Content>
      <Block>
        <Titulo size={1} color="main">
          {texts.titulo}
        </Titulo>
      </Block>
      {outages && (
        <Block>
          <OptionalLazy component={ServiceStatus} props={{ problem: 'never' }} />
        </Block>
      )}
      <Block>
        <div className={styles.accordion}>
          {secciones.map((seccion, index) => {
            // Open state is matched by name, the value that `tapSection` stores.
            const open = seccion.nombre === openSection;
            // Links the header's `aria-controls` to its panel, which stays in the document when
            // folded and is only hidden.
            const panelId = `seccion-${index}`;
            return (
              <section key={`${seccion.kind}-${index}`} className={styles.seccion} data-open={open || undefined} onClick={() => tapSection(seccion.nombre)}>
                <h2 className={styles.heading}>
                  <button type="button" className={styles.header} aria-expanded={open} aria-controls={panelId}>
                    <span>{seccion.nombre}</span>
                    <Icon src={chevronUrl} size={24} className={styles.arrow} />
                  </button>
                </h2>
                <div id={panelId} className={styles.panel} hidden={!open}>
                  {content(seccion, index)}
                </div>
              </section>
            );
          })}
        </div>
      </Block>
    </Content>
  );
}
