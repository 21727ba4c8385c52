import { useRef, useState, type FormEvent } from 'react';
import { useRequest } from '../../shell/useRequest.ts';
import { AvisoDeDatos } from '../../components/AvisoDeDatos.tsx';
import { Block } from '../../components/Block.tsx';
import { Button } from '../../components/Button.tsx';
import { Content } from '../../components/Content.tsx';
import { Input } from '../../components/Input.tsx';
import { MessageLine } from '../../components/MessageLine.tsx';
import { Titulo } from '../../components/Titulo.tsx';
import { list, text } from '../../shell/answerValues.ts';
import { useOffered } from '../../shell/extensions.ts';
import { DIAS_RESPUESTA_ACCESO } from '../../../contract/textosLegales.ts';
import { askAboutData, endSession, FALLA, myData } from '../../features/derechos/derechosRequests.ts';
import { refusalOr } from '../../shell/request.ts';
import { useSubmit } from '../../shell/useSubmit.ts';
import { seccionesDe } from './secciones.ts';
import styles from './MisDatosScreen.module.css';
import { Form } from '../../components/Form.tsx';

const T = {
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
  ],
  texto: 'Contanos qué dato y cómo debe quedar, o qué querés que borremos',
  textoFalta: 'Contanos qué querés pedir.',
  enviar: 'Enviar pedido',
  enviando: 'Enviando',
  recibido: (numero: string) => `Recibimos tu pedido con el número ${numero}. Te lo enviamos también por correo electrónico.`,
  noOfrecido: 'Esta sección no está disponible. Comunicate con nuestro centro de atención para pedir tus datos, por favor.',
};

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

const fileDay = () => new Date().toISOString().slice(0, 10);

/** Everything the operator holds about the person: shown, downloaded, corrected, sessions ended. */
export default function MisDatosScreen() {
  const offered = useOffered('derechos');
  const asked = useRequest(offered ? 'misDatos' : null, myData);
  const datos = asked.state === 'ready' ? asked.data : null;
  const [ownMessage, setMessage] = useState('');
  const message = ownMessage !== '' ? ownMessage : asked.state === 'failed' ? (asked.mensaje ?? FALLA) : '';
  const [pdfBusy, setPdfBusy] = useState(false);
  const [ending, setEnding] = useState<string | null>(null);
  const [ended, setEnded] = useState('');
  const [tipo, setTipo] = useState<'rectificacion' | 'supresion'>('rectificacion');
  const [texto, setTexto] = useState('');
  const [armed, setArmed] = useState(false);
  const { busy: sending, message: requestMessage, setMessage: setRequestMessage, send } = useSubmit({ failure: FALLA, goToTop: false });
  const [numero, setNumero] = useState('');
  const busy = useRef(false);

  const onEnd = async (id: string) => {
    if (busy.current) return;
    busy.current = true;
    setEnding(id);
    const answer = await endSession(id);
    if (answer.kind === 'done') {
      setEnded(T.cerrada);
      asked.reload();
    } else setMessage(refusalOr(answer, FALLA));
    busy.current = false;
    setEnding(null);
  };

  const onPdf = async () => {
    if (!datos || pdfBusy) return;
    setPdfBusy(true);
    try {
      const { misDatosPdf } = await import('./misDatosPdf.ts');
      save(`mis-datos-${fileDay()}.pdf`, new Uint8Array(await misDatosPdf(T.titulo, text(datos.generado), seccionesDe(datos))), 'application/pdf');
    } catch {
      setMessage('No pudimos preparar el PDF. Intentalo nuevamente, por favor.');
    }
    setPdfBusy(false);
  };

  const onRequest = (event: FormEvent) => {
    event.preventDefault();
    setArmed(true);
    if (sending || texto.trim() === '') return;
    setRequestMessage('');
    return send(() => askAboutData(tipo, texto.trim()), {
      done: (data) => {
        setNumero(data.numero);
        setTexto('');
        setArmed(false);
        // "Tus solicitudes" above lists it at once.
        asked.reload();
      },
    });
  };

  if (!offered) {
    return (
      <Content>
        <Block>
          <Titulo size={1} color="main">
            {T.titulo}
          </Titulo>
          <p>{T.noOfrecido}</p>
        </Block>
      </Content>
    );
  }

  const sesiones = list(datos?.sesiones);
  return (
    <Content>
      <Block>
        <Titulo size={1} color="main">
          {T.titulo}
        </Titulo>
        <p className={styles.intro}>{T.intro}</p>
        <MessageLine message={message} />
        {datos === null ? (
          message === '' && <p role="status">{T.cargando}</p>
        ) : (
          <>
            <div className={styles.descargas}>
              <Button
                type="button"
                size="large"
                color="main"
                onClick={() => save(`mis-datos-${fileDay()}.json`, JSON.stringify(datos, null, 2), 'application/json')}
              >
                {T.json}
              </Button>
              <Button type="button" size="large" color="soft" disabled={pdfBusy} onClick={() => void onPdf()}>
                {pdfBusy ? T.preparando : T.pdf}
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
                        const grupo = seccion.grupos[i]!;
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
                              <p className={styles.etiqueta}>{T.esta}</p>
                            ) : (
                              <Button type="button" size="small" color="accent" disabled={ending !== null} onClick={() => void onEnd(text(s.id))}>
                                {ending === text(s.id) ? T.cerrando : T.cerrar}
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
          {T.pedirTitulo}
        </Titulo>
        {numero !== '' && (
          <p className={styles.hecho} role="status">
            {T.recibido(numero)}
          </p>
        )}
        <Form className={styles.form} onSubmit={onRequest}>
          <MessageLine message={requestMessage} />
          <Input type="select" name="tipo" label={T.tipo} options={T.tipos} value={tipo} onValueChange={setTipo} />
          <Input
            type="textarea"
            name="texto"
            label={T.texto}
            maxlength="1000"
            value={texto}
            onValueChange={setTexto}
            error={armed && texto.trim() === '' && T.textoFalta}
          />
          <div className={styles.acciones}>
            <Button size="large" color="accent" fontWeight="bold" disabled={sending}>
              {sending ? T.enviando : T.enviar}
            </Button>
          </div>
          <AvisoDeDatos />
        </Form>
      </Block>
    </Content>
  );
}
