/*
 * Draws the logins that need no password: a passkey, or a six-digit code sent by e-mail. The
 * parent holds the view, the keep-session choice and the message, and hears of changes through
 * callbacks; an accepted login ends in `onToken`. Choosing the code swaps `Entries` for
 * `CodeForm`, which first has a code sent to an address and then trades address and code for a
 * token. The swap unmounts the one left behind, so a pending passkey suggestion is cancelled and a
 * half-finished code form starts over next time.
 */
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { AccessSubmit } from '../../components/AccessPage.tsx';
import { Button } from '../../components/Button.tsx';
import { Input } from '../../components/Input.tsx';
import { autofillAvailable, cancelPasskeyPrompt, passkeysAvailable, signInWithPasskey, type CeremonyResult } from '../../features/accesoSinClave/passkeys.ts';
import { isSixDigitCode, isValidEmail, normaliseEmail } from '../../shell/validation.ts';
import { texts as loginTexts } from './texts.ts';
import { loginWithCode, sendLoginCode } from './codeLogin.ts';
import { texts } from './accesoSinClaveTexts.ts';
import styles from './AccesoSinClave.module.css';
import { Form } from '../../components/Form.tsx';

export interface AccesoSinClaveProps {
  /** `entries`: the passkey button and the way to the code, under the password form; `codigo`: the code form. */
  view: 'entries' | 'codigo';
  /**
   * Only the starting value of the code form's field: later edits stay in that form and aren't
   * passed back.
   */
  email: string;
  keepSession: boolean;
  /** The code form shows the box too: what it sends is what the person sees. */
  onKeepSession: (keep: boolean) => void;
  /** A login that worked: the screen goes on as after a password login. */
  onToken: (token: string) => void;
  /**
   * The calls here pass an empty string to clear the message before a new request.
   */
  setMessage: (message: string) => void;
  onView: (view: 'entries' | 'codigo') => void;
}

/** The ways in without a password, drawn only where the backend offers them. */
export default function AccesoSinClave(props: AccesoSinClaveProps) {
  return props.view === 'codigo' ? <CodeForm {...props} /> : <Entries {...props} />;
}

function Entries({ keepSession, onToken, setMessage, onView }: AccesoSinClaveProps) {
  const [busy, setBusy] = useState(false);
  // The effect below runs once and would hold on to the `keepSession` of the first render. The
  // ref, rewritten at each render, lets it read the choice as it stands when the passkey call is
  // made.
  const keep = useRef(keepSession);
  keep.current = keepSession;
  const available = passkeysAvailable();

  // `cancelled` matches no branch, so a person who closes the prompt sees no error. A refusal
  // shows the backend's words when there are some; a failure shows the general text.
  const settle = (result: CeremonyResult, quietRefusal: boolean) => {
    if (result.kind === 'done' && typeof result.data.access === 'string') onToken(result.data.access);
    else if (result.kind === 'refused' && !quietRefusal) setMessage(result.mensaje ?? loginTexts.wrongCredentials);
    else if (result.kind === 'failed') setMessage(texts.failure);
  };

  // The e-mail field offers the person's passkeys among its suggestions while this is on screen.
  useEffect(() => {
    let live = true;
    void autofillAvailable().then(async (supported) => {
      // The check for support takes time; if the form has gone by then, no prompt is started.
      if (!supported || !live) return;
      const result = await signInWithPasskey(keep.current, true);
      if (live && result.kind !== 'cancelled') settle(result, false);
    });
    return () => {
      // Set before the cancel, so whatever the stopped prompt still returns is ignored and can't
      // log in or write a message on another view.
      live = false;
      cancelPasskeyPrompt();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- started once per visit of the form
  }, []);

  const onPasskey = async () => {
    if (busy) return;
    setBusy(true);
    setMessage('');
    const result = await signInWithPasskey(keep.current);
    setBusy(false);
    settle(result, false);
  };

  return (
    <div className={styles.entries}>
      {available && (
        <Button type="button" size="large" color="soft" fontWeight="thin" fontSize="15" lineHeight="36" disabled={busy} onClick={() => void onPasskey()}>
          {busy ? texts.passkeyBusy : texts.passkeyButton}
        </Button>
      )}
      <Button type="button" size="large" color="transparent" fontSize="13" onClick={() => onView('codigo')}>
        {texts.codeLink}
      </Button>
    </div>
  );
}

function CodeForm({ email: startEmail, keepSession, onKeepSession, onToken, setMessage, onView }: AccesoSinClaveProps) {
  const [email, setEmail] = useState(startEmail);
  const [code, setCode] = useState('');
  // Also the step of the form: empty shows the e-mail field, an address shows the code field. The
  // code is then sent with this address, the one it was mailed to.
  const [sentTo, setSentTo] = useState('');
  const [resent, setResent] = useState(false);
  const [busy, setBusy] = useState(false);

  const failed = () => {
    setBusy(false);
    setMessage(texts.failure);
  };

  // Serves the e-mail form's submit, which passes an event to stop, and the resend button, which
  // passes none.
  const onSend = async (event?: FormEvent) => {
    event?.preventDefault();
    if (busy) return;
    const usuario = normaliseEmail(email);
    setEmail(usuario);
    if (!isValidEmail(usuario)) {
      setMessage(loginTexts.invalidEmail);
      return;
    }
    setBusy(true);
    setMessage('');
    const outcome = await sendLoginCode(usuario);
    if (!outcome.ok) return failed();
    setBusy(false);
    if (!outcome.value.sent) {
      setMessage(outcome.value.mensaje ?? texts.failure);
      return;
    }
    // Asked again, the backend sends a new code and the one before stops working: say so.
    setResent(sentTo !== '');
    setSentTo(usuario);
    setCode('');
  };

  const onEnter = async (event: FormEvent) => {
    event.preventDefault();
    if (busy) return;
    // Spaces from a paste are dropped before the check: `123 456` becomes `123456`, while `12345`
    // stays short and nothing is sent.
    const typed = code.replace(/\s/g, '');
    if (!isSixDigitCode(typed)) {
      setMessage(texts.invalidCode);
      return;
    }
    setBusy(true);
    setMessage('');
    const outcome = await loginWithCode(sentTo, typed, keepSession);
    if (!outcome.ok) return failed();
    if (outcome.value.accepted) {
      // `busy` stays true here, so the button can't send the code again while the screen moves on.
      onToken(outcome.value.token);
      return;
    }
    setBusy(false);
    setMessage(outcome.value.mensaje ?? loginTexts.wrongCredentials);
  };

  const back = (
    <Button type="button" size="large" color="transparent" fontSize="13" onClick={() => onView('entries')}>
      {texts.backToPassword}
    </Button>
  );
  // Shared by both steps and held by the parent, so the choice survives the move from one form to
  // the other.
  const keep = <Input type="checkbox" name="persistente" label={loginTexts.keepSession} value={keepSession} onValueChange={(v) => onKeepSession(v === true)} />;

  if (sentTo === '') {
    return (
      <Form onSubmit={onSend}>
        <p className={styles.intro}>{texts.codeIntro}</p>
        <Input
          type="email"
          name="email"
          inputMode="email"
          autoComplete="username"
          placeholder={loginTexts.emailPlaceholder}
          value={email}
          onValueChange={(v: unknown) => setEmail(String(v))}
          focus
        />
        {keep}
        <AccessSubmit disabled={busy}>{busy ? texts.sendCodeBusy : texts.sendCode}</AccessSubmit>
        {back}
      </Form>
    );
  }
  return (
    <Form onSubmit={onEnter}>
      <p className={styles.intro} role="status">
        {resent ? texts.codeResent : texts.codeSent}
      </p>
      <Input
        type="text"
        name="codigo"
        inputMode="numeric"
        autoComplete="one-time-code"
        placeholder={texts.codePlaceholder}
        value={code}
        onValueChange={(v: unknown) => setCode(String(v))}
        focus
      />
      {keep}
      <AccessSubmit disabled={busy}>{busy ? texts.enterBusy : texts.enter}</AccessSubmit>
      <Button type="button" size="large" color="transparent" fontSize="13" disabled={busy} onClick={() => void onSend()}>
        {texts.resend}
      </Button>
      {back}
    </Form>
  );
}
