import { useEffect, useLayoutEffect, useRef, useState, type FormEvent } from 'react';
import { AccessPage, AccessSubmit } from '../../components/AccessPage.tsx';
import { AyudaSinSesion } from '../../features/ayuda/Contacto.tsx';
import { loginConfirmation } from '../../components/GoToLogin.tsx';
import { Input } from '../../components/Input.tsx';
import { getState, useAppStore, write } from '../../shell/appStore.ts';
import { beginSession, endedSessionMessage, interruptedLogin } from '../../shell/session.ts';
import { Button } from '../../components/Button.tsx';

import { redirectTo } from '../../shell/navigation.ts';
import { platform } from '../../shell/platform.ts';
import { fieldTexts, isValidEmail, normaliseEmail } from '../../shell/validation.ts';
import { useOffered } from '../../shell/extensions.ts';
import { lazyComponent } from '../../shell/lazyComponent.ts';
import { OptionalLazy } from '../../components/OptionalLazy.tsx';
import { sendLogin } from './loginRequest.ts';
import { offerBiometricUnlock } from '../../frame/overlays/BiometricLock.tsx';
import { texts } from './texts.ts';
import { Form } from '../../components/Form.tsx';
import { ErrorLine } from '../../components/ErrorLine.tsx';
import { takeTypedBeforeStart } from './typedBeforeStart.ts';

// Offered by some backends only, and fetched once the backend says so: the login's own code stays small.
const AccesoSinClave = lazyComponent(() => import('./AccesoSinClave.tsx'));
// Loaded with the login's code, so its entries are in the first frame instead of pushing the form's links down.
export const ready = (): Promise<void> => AccesoSinClave.preload().catch(() => undefined);

const TOO_MANY_TRIES = 429;

export default function LoginScreen() {
  const readyToRenderLogin = useAppStore((s) => s.readyToRenderLogin);
  const pages = useAppStore((s) => s.paths.pages);
  // After a registration or a reset, or a session that ended: what happened, and the e-mail, filled in.
  const [handedOver] = useState(() => loginConfirmation({ take: false }) ?? endedSessionMessage());
  // A login whose data could not be fetched: said, and tried again with the same token.
  const [interrupted, setInterrupted] = useState(() => interruptedLogin({ take: true }));
  useEffect(() => {
    loginConfirmation({ take: true });
  }, []);
  // What was typed into the page's own login before the client took it over.
  // What the page's form held: an empty field or an unticked box (as the page is drawn) says
  // nothing, so the e-mail a notice fills in and the platform's default stand.
  const [typed] = useState(takeTypedBeforeStart);
  const [email, setEmail] = useState(typed?.email || interrupted?.email || handedOver?.email || '');
  const [password, setPassword] = useState(typed?.password ?? '');
  const [keepSession, setKeepSession] = useState(() => typed?.keepSession === true || getState().platform !== 'web');
  const [armed, setArmed] = useState(false);
  const [error, setError] = useState(false);
  // A submit the page held before the client took the form over: busy from the first render, as the
  // page's own button already was.
  const [busy, setBusy] = useState(typed?.submitted === true);
  const [loggedIn, setLoggedIn] = useState(false);
  // Taken when the login succeeds: the shell may clear originPath before this screen moves on.
  const destination = useRef('');
  const [message, setMessage] = useState<string>(interrupted ? texts.dataUnreachable : '');
  // The keyboard starts on "Reintentar", drawn as the screen opens.
  const retryArea = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (interrupted) retryArea.current?.querySelector('button')?.focus();
  }, [interrupted]);
  const accesoSinClave = useOffered('accesoSinClave');
  const [view, setView] = useState<'entries' | 'codigo'>('entries');

  /** Runs the rule over the given values; writes the normalised e-mail back. */
  const validate = (mail: string, pass: string): string | null => {
    if (mail === '' || pass === '') {
      setError(true);
      setMessage(texts.bothFields);
      return null;
    }
    const normalised = normaliseEmail(mail);
    setEmail(normalised);
    if (!isValidEmail(normalised)) {
      setError(true);
      setMessage(texts.invalidEmail);
      return null;
    }
    setMessage('');
    setError(false);
    return normalised;
  };

  const onEmail = (value: string) => {
    setEmail(value);
    if (armed) validate(value, password);
  };
  const onPassword = (value: string) => {
    setPassword(value);
    if (armed) validate(email, value);
  };

  /** Every way in ends here: the token is kept as the box says and the shell takes over. */
  const loggedInWith = (token: string) => {
    if (loggedIn) return;
    const { originPath, pages: p } = getState().paths;
    destination.current = originPath !== '' ? originPath : p.Inicio;
    // On the web an unticked box keeps the session for this browser session only.
    platform.keepStoredAfterClose(keepSession);
    beginSession(token, email);
    setLoggedIn(true);
    // In the phone app a kept session may be put behind the fingerprint or the face.
    if (keepSession) void offerBiometricUnlock();
  };

  useEffect(() => {
    if (!loggedIn) return;
    // The user data was lost before this screen moved on: it stays, saying so.
    const cut = interruptedLogin({ take: true });
    if (cut) {
      setLoggedIn(false);
      setBusy(false);
      setInterrupted(cut);
      setMessage(texts.dataUnreachable);
      return;
    }
    write({ readyToRenderLogin: false, readyToRender: true });
    // The login takes no place in the history: Back from the first screen leaves the client.
    redirectTo(destination.current);
  }, [loggedIn]);

  const submit = async () => {
    if (busy || loggedIn) return;
    await send();
  };

  const send = async () => {
    setArmed(true);
    const usuario = validate(email, password);
    if (usuario === null) {
      setBusy(false);
      return;
    }
    setError(true);
    setBusy(true);
    const outcome = await sendLogin(usuario, password, keepSession);
    if (!outcome.ok) {
      // Silence would leave the customer wondering whether the tap went: say it did not, and that
      // the button tries again.
      setMessage(texts.unreachable);
      setError(false);
      setBusy(false);
      return;
    }
    const answer = outcome.value;
    if (answer.accepted) {
      loggedInWith(answer.token);
      if (accesoSinClave) void import('../../features/accesoSinClave/invitation.ts').then((m) => m.invitePasskeyOnce());
      return;
    }
    // A lock-out says so, instead of blaming the password the user may have typed right.
    setMessage(answer.statusCode === TOO_MANY_TRIES && answer.mensaje ? answer.mensaje : texts.wrongCredentials);
    setError(false);
    setBusy(false);
  };

  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    void submit();
  };

  // Sent before the client had the form: sent now, with what was typed.
  useEffect(() => {
    if (typed?.submitted) void send();
    // Once, at the first render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (!readyToRenderLogin) return null;

  const plainText = email.includes('::');
  // The message line names the rule; the field beside it says what to fix.
  const emailError = message === texts.invalidEmail ? texts.emailField : message === texts.bothFields && email === '' ? fieldTexts.required : '';
  const passwordError = message === texts.bothFields && password === '' ? fieldTexts.required : '';
  const emailProps = {
    name: 'email',
    inputMode: 'email',
    // With passkeys on offer, the field also suggests them (the browser's passkey autofill).
    autoComplete: accesoSinClave ? 'username webauthn' : 'username',
    placeholder: texts.emailPlaceholder,
    value: email,
    onValueChange: (v: unknown) => onEmail(String(v)),
    error: emailError,
  } as const;
  const accesoSinClaveProps = { email, keepSession, onKeepSession: setKeepSession, onToken: loggedInWith, setMessage, onView: setView } as const;
  return (
    <AccessPage
      header={texts.header}
      message={message}
      confirmation={message === '' ? (handedOver?.mensaje ?? '') : ''}
      firstLink={{ label: texts.register, href: pages.Registro }}
      secondLink={{ label: texts.forgot, href: pages.OlvidoPassword }}
      help={<AyudaSinSesion />}
    >
      {interrupted && message === texts.dataUnreachable && (
        <div ref={retryArea}>
          <Button
            type="button"
            size="large"
            color="main"
            fontWeight="thin"
            fontSize="17"
            lineHeight="36"
            style="margin-bottom: 16px"
            onClick={() => loggedInWith(interrupted.token)}
          >
            {texts.retry}
          </Button>
        </div>
      )}
      {/* Drawn into the page at build time: without scripts the form alone would lead nowhere. */}
      <noscript>
        <ErrorLine message={texts.noScript} />
      </noscript>
      {accesoSinClave && view === 'codigo' ? (
        <OptionalLazy component={AccesoSinClave} props={{ view: 'codigo', ...accesoSinClaveProps }} />
      ) : (
        <Form onSubmit={onSubmit} method="post">
          {/* One field that changes kind as it is typed into: the focus and the caret stay. */}
          <Input type={plainText ? 'text' : 'email'} {...emailProps} />
          <Input
            type="password"
            name="password"
            autoComplete="current-password"
            placeholder={texts.passwordPlaceholder}
            value={password}
            onValueChange={(v) => onPassword(String(v))}
            error={passwordError}
          />
          <Input type="checkbox" name="persistente" label={texts.keepSession} value={keepSession} onValueChange={(v) => setKeepSession(v === true)} />
          <AccessSubmit disabled={error || busy}>{busy ? texts.submitBusy : texts.submit}</AccessSubmit>
          {accesoSinClave && (
            <div data-offer="accesoSinClave">
              <OptionalLazy component={AccesoSinClave} props={{ view: 'entries', ...accesoSinClaveProps }} />
            </div>
          )}
        </Form>
      )}
    </AccessPage>
  );
}
