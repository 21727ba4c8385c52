/*
 * Shows a person the data held about them and lets them download it, end other sessions and ask
 * for a correction or deletion. One request brings the data, and seccionesDe arranges it in
 * sections for both the page and the PDF. Ending a session and sending a request each have their
 * own submit state, and both reload the data when done, so the page is redrawn from a new answer.
 * Where the section is not offered, a notice takes the place of all this.
 */
import { useState, type FormEvent } from 'react';
import { useRequest } from '../../shell/useRequest.ts';
import { AvisoDeDatos } from '../../components/AvisoDeDatos.tsx';
import { Block } from '../../components/Block.tsx';
import { Button } from '../../components/Button.tsx';
import { Content } from '../../components/Content.tsx';
import { SelectField, TextAreaField } from '../../components/fields.tsx';
import type { InputOption } from '../../components/Input.tsx';
import { ErrorLine } from '../../components/ErrorLine.tsx';
import { Titulo } from '../../components/Titulo.tsx';
import { list, text } from '../../shell/answerValues.ts';
import { useOffered } from '../../shell/extensions.ts';
import { DIAS_RESPUESTA_ACCESO } from '../../../contract/textosLegales.ts';
import { askAboutData, endSession, FALLA, myData } from '../../features/derechos/derechosRequests.ts';
import { useSubmit } from '../../shell/useSubmit.ts';
import { seccionesDe } from './secciones.ts';
import styles from './MisDatosScreen.module.css';
import { Form } from '../../components/Form.tsx';

/** What a person may ask of their data. */
type Pedido = 'rectificacion' | 'supresion';

/**
 * The satisfies check on tipos ties each option's value to Pedido, so a misspelt kind does not
 * compile.
 */
const texts = {
  titulo: 'Mis datos',
  intro: `Esto es todo lo que guardamos sobre vos. Podés descargarlo cuando quieras, sin costo; los pedidos de acceso por otros medios los respondemos dentro de los ${DIAS_RESPUESTA_ACCESO} días corridos.`,
  cargando: 'Buscando tus datos…',
  json: 'Descargar (JSON)',
  pdf: 'Descargar (PDF)',
  preparando: 'Preparando',
  cerrar: 'Cerrar esa sesión',
  cerrando: 'Cerrando',
  cerrada: 'Cerramos esa sesión.',
  esta: 'Esta sesión',
  pedirTitulo: 'Pedir una corrección o que borremos tus datos',
  tipo: 'Qué querés pedir',
  tipos: [
    { value: 'rectificacion', text: 'Corregir un dato' },
    { value: 'supresion', text: 'Borrar mis datos' },
  ] satisfies InputOption<Pedido>[],
  texto: 'Contanos qué dato y cómo debe quedar, o qué querés que borremos',
  textoFalta: 'Contanos qué querés pedir.',
  enviar: 'Enviar pedido',
  enviando: 'Enviando',
  recibido: (numero: string) => `Recibimos tu pedido con el número ${numero}. Te lo enviamos también por correo electrónico.`,
  noOfrecido: 'Esta sección no está disponible. Comunicate con nuestro centro de atención para pedir tus datos, por favor.',
};

/**
 * Starts a download from memory: the content becomes a Blob with a temporary address, and a link
 * that exists just for the click carries the file name in its download attribute.
 */
function save(name: string, content: BlobPart, type: string) {
  const url = URL.createObjectURL(new Blob([content], { type }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  document.body.append(link);
  link.click();
  link.remove();
  // The browser has taken the file once the click's task is over.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

/**
 * The first ten characters of the ISO string are the date, year first. It is the UTC day, which
 * can differ from the local one around midnight.
 */
const fileDay = () => new Date().toISOString().slice(0, 10);

/** Everything the operator holds about the person: shown, downloaded, corrected, sessions ended. */
export default function MisDatosScreen() {
  const offered = useOffered('derechos');
  // The hook runs on every render, offered or not, and gets a null key when the section is not
  // offered.
  const asked = useRequest(offered ? 'misDatos' : null, myData);
  // Null until the request is ready, so the loading line, the downloads and the sections all
  // depend on this one value.
  const datos = asked.state === 'ready' ? asked.data : null;
  // Set when the PDF cannot be prepared; the other failures have their own sources.
  const [ownMessage, setMessage] = useState('');
  // Ending another session: its refusal or failure is said on the screen's message line.
  const closing = useSubmit({ failure: FALLA, goToTop: false });
  // The id of the session being ended. closing.busy disables the button of every other session,
  // and this id picks the one that reads "Cerrando".
  const [ending, setEnding] = useState('');
  // One line serves three sources, and the first that is not empty wins: the PDF failure, then the
  // refusal to end a session, then a failed load. A failed load without a message of its own falls
  // back to FALLA.
  const message = ownMessage || closing.message || (asked.state === 'failed' ? (asked.mensaje ?? FALLA) : '');
  const [pdfBusy, setPdfBusy] = useState(false);
  const [ended, setEnded] = useState('');
  const [tipo, setTipo] = useState<Pedido>('rectificacion');
  const [texto, setTexto] = useState('');
  // Holds back the missing-text error until the first attempt to send, so an untouched form shows
  // none.
  const [armed, setArmed] = useState(false);
  // Separate from closing, so a request being sent does not block the session buttons and its
  // failure is shown inside the form.
  const { busy: sending, message: requestMessage, setMessage: setRequestMessage, send } = useSubmit({ failure: FALLA, goToTop: false });
  const [numero, setNumero] = useState('');

  // A second click while one session is being ended is ignored, which keeps ending pointing at the
  // session the running call is for.
  const onEnd = (id: string) => {
    if (closing.busy) return;
    setEnding(id);
    // When it is done, the confirmation is set and the data is asked for again, so the list of
    // sessions comes from a new answer and not from a local edit.
    return closing.send(() => endSession(id), {
      done: () => {
        setEnded(texts.cerrada);
        asked.reload();
      },
    });
  };

  const onPdf = async () => {
    // Without data there is nothing to print, and the busy flag stops a second click from building
    // the file twice.
    if (!datos || pdfBusy) return;
    setPdfBusy(true);
    try {
      // The PDF code is imported on demand, so it is not part of the screen's own code. A failed
      // import lands in the same catch as a failed build.
      const { misDatosPdf } = await import('./misDatosPdf.ts');
      // Built from the same seccionesDe result as the page, so the file and the screen show the
      // same sections. The JSON download holds the answer itself instead.
      save(`mis-datos-${fileDay()}.pdf`, new Uint8Array(await misDatosPdf(texts.titulo, text(datos.generado), seccionesDe(datos))), 'application/pdf');
    } catch {
      setMessage('No pudimos preparar el PDF. Intentalo nuevamente, por favor.');
    }
    // Reached after success and after failure alike, because the catch does not throw again; the
    // button is then usable once more.
    setPdfBusy(false);
  };

  const onRequest = (event: FormEvent) => {
    event.preventDefault();
    // Armed before the check, so sending an empty text returns early but makes the field show its
    // error.
    setArmed(true);
    // Text made of spaces alone counts as empty, as it does in the field's own error below.
    if (sending || texto.trim() === '') return;
    // Clears the refusal of an earlier attempt before the new one starts.
    setRequestMessage('');
    return send(() => askAboutData(tipo, texto.trim()), {
      // The text and armed are reset together: with armed left on, the emptied field would at once
      // complain that the text is missing.
      done: (data) => {
        setNumero(data.numero);
        setTexto('');
        setArmed(false);
        // "Tus solicitudes" above lists it at once.
        asked.reload();
      },
    });
  };

  // This return comes after all the hooks, since React needs the same hooks in the same order on
  // each render.
  if (!offered) {
    return (
      <Content>
        <Block>
          <Titulo size={1} color="main">
            {texts.titulo}
          </Titulo>
          <p>{texts.noOfrecido}</p>
        </Block>
      </Content>
    );
  }

  // The raw sessions are kept beside the arranged sections because the page needs their id and
  // actual values to draw the buttons. The sessions section is recognised by its exact title, so
  // the title compared below and the one seccionesDe gives must change together.
  const sesiones = list(datos?.sesiones);
  // The loading line shows only while there is neither data nor a message, so a failed load leaves
  // the error alone. The request form is outside that choice and can be used even when the data
  // did not load.
  return (
    <Content>
      <Block>
        <Titulo size={1} color="main">
          {texts.titulo}
        </Titulo>
        <p className={styles.intro}>{texts.intro}</p>
        <ErrorLine message={message} />
        {datos === null ? (
          message === '' && <p role="status">{texts.cargando}</p>
        ) : (
          <>
            <div className={styles.descargas}>
              <Button
                type="button"
                size="large"
                color="main"
                onClick={() => save(`mis-datos-${fileDay()}.json`, JSON.stringify(datos, null, 2), 'application/json')}
              >
                {texts.json}
              </Button>
              <Button type="button" size="large" color="soft" disabled={pdfBusy} onClick={() => void onPdf()}>
                {pdfBusy ? texts.preparando : texts.pdf}
              </Button>
            </div>
            {seccionesDe(datos).map((seccion) => (
              <section key={seccion.titulo} className={styles.seccion} aria-label={seccion.titulo}>
                <h2>{seccion.titulo}</h2>
                {seccion.titulo === 'Sesiones y dispositivos' ? (
                  <>
                    {ended !== '' && (
                      <p className={styles.hecho} role="status">
                        {ended}
                      </p>
                    )}
                    <ul className={styles.sesiones}>
                      {sesiones.map((s, i) => {
                        // Pairs each session with its group by position: seccionesDe must give one
                        // group per session, in the same order. With fewer groups this would be
                        // undefined, and reading filas from it would throw.
                        const grupo = seccion.grupos[i]!;
                        // The session in use carries a label instead of a button, so it cannot be
                        // ended from this list. Any value of actual other than true gets the
                        // button.
                        return (
                          <li key={text(s.id)} className={styles.grupo}>
                            <h3>{text(s.dispositivo)}</h3>
                            <dl>
                              {grupo.filas.map(([campo, valor]) => (
                                <div key={campo}>
                                  <dt>{campo}</dt>
                                  <dd>{valor}</dd>
                                </div>
                              ))}
                            </dl>
                            {s.actual === true ? (
                              <p className={styles.etiqueta}>{texts.esta}</p>
                            ) : (
                              <Button type="button" size="small" color="accent" disabled={closing.busy} onClick={() => void onEnd(text(s.id))}>
                                {closing.busy && ending === text(s.id) ? texts.cerrando : texts.cerrar}
                              </Button>
                            )}
                          </li>
                        );
                      })}
                    </ul>
                  </>
                ) : (
                  seccion.grupos.map((grupo, i) => (
                    <div key={`${grupo.titulo}-${i}`} className={styles.grupo}>
                      {grupo.titulo !== '' && <h3>{grupo.titulo}</h3>}
                      <dl>
                        {grupo.filas.map(([campo, valor], j) => (
                          <div key={`${campo}-${j}`}>
                            <dt>{campo}</dt>
                            <dd>{valor}</dd>
                          </div>
                        ))}
                      </dl>
                    </div>
                  ))
                )}
              </section>
            ))}
          </>
        )}
      </Block>
      <Block>
        <Titulo size={3} color="medio" nocap as="h2">
          {texts.pedirTitulo}
        </Titulo>
        {numero !== '' && (
          <p className={styles.hecho} role="status">
            {texts.recibido(numero)}
          </p>
        )}
        <Form className={styles.form} onSubmit={onRequest}>
          <ErrorLine message={requestMessage} />
          <SelectField name="tipo" label={texts.tipo} options={texts.tipos} value={tipo} onValueChange={setTipo} />
          <TextAreaField
            name="texto"
            label={texts.texto}
            maxlength="1000"
            value={texto}
            onValueChange={setTexto}
            error={armed && texto.trim() === '' && texts.textoFalta}
          />
          <div className={styles.acciones}>
            <Button size="large" color="accent" fontWeight="bold" disabled={sending}>
              {sending ? texts.enviando : texts.enviar}
            </Button>
          </div>
          <AvisoDeDatos />
        </Form>
      </Block>
    </Content>
  );
}
