// The live-chat widget: a floating button, a chat window with the pre-chat form, the
// conversation and the offline form. It stands alone: it knows nothing of the page that loads it
// and reaches the chat service only through the address handed to its script tag.
// Built into one classic script together with the site configuration that follows it.

interface ChatVivoField {
  type: 'email' | 'text' | 'textarea';
  label: string;
  name: string;
  required: boolean;
}

interface ChatVivoSiteConfig {
  language: string;
  /** The widget's numbered texts, by language. */
  texts: Record<string, string[]>;
  prechatForm: { info: string; fields: ChatVivoField[]; button: string };
  /** `offer`: the button that takes a conversation nobody can answer to this form. */
  offlineForm: { fields: ChatVivoField[]; button: string; offer?: string };
  headers: { prechat: string; chat: string; offline: string };
}

interface ChatVivoApi {
  /** `prefill`: also write the address into the e-mail fields shown already. */
  setEmail(email: string, prefill?: boolean): void;
  setCustomField(name: string, value: string): void;
  hideButton(): void;
  isAgentOnline(callback: (online: boolean) => void): void;
  openWindow(): void;
  /** Closes the window when it is open (a phone's Back); says whether it was. */
  closeWindow(): boolean;
  on(event: 'Close', callback: () => void): void;
  configure(config: ChatVivoSiteConfig): void;
}

// eslint-disable-next-line @typescript-eslint/no-unused-vars -- merges into the DOM's Window
interface Window {
  ChatVivo?: ChatVivoApi;
}

(() => {
  // A second load of the file finds the widget in place and leaves it as it is.
  if (window.ChatVivo) return;

  const script = document.currentScript as HTMLScriptElement | null;
  const serviceBase = (script?.dataset.servicio || (script ? new URL(script.src).origin : location.origin)).replace(/\/+$/, '');

  type View = 'prechat' | 'chat' | 'offline';
  // A visitor's message is "sending" until the service echoes it back (stored), "failed" when the
  // service refused it or the connection went first.
  type Delivery = 'sending' | 'delivered' | 'failed';
  // `ref`: the widget's own mark on a visitor's message, echoed by the service, so that a message sent
  // again after a lost echo is stored once and recognised when it comes back.
  type Message = { from: 'visitor' | 'agent'; text: string; at: string; delivery?: Delivery; ref?: string };
  const DESCRIPTION_MAX = 2000;
  // A start the service has not answered, or a message it has not echoed, by then went into a
  // connection that no longer carries anything (a WiFi without internet still counts as online).
  const ANSWER_WAIT_MS = 10_000;
  const RECONNECT_FIRST_MS = 1000;
  const RECONNECT_MAX_MS = 15_000;
  // Closes by the service that another attempt would only repeat (a limit, a refused origin).
  const FINAL_CLOSES = new Set([1008, 1009]);

  const state = {
    config: null as ChatVivoSiteConfig | null,
    email: '',
    fields: {} as Record<string, string>,
    buttonHidden: false,
    open: false,
    agentOnline: null as boolean | null,
    view: 'prechat' as View,
    socket: null as WebSocket | null,
    ended: false,
    notice: '',
    messages: [] as Message[],
    draft: '',
    offlineSent: '',
    closeCallbacks: [] as (() => void)[],
    pendingOpen: false,
    returnFocus: null as HTMLElement | null,
    /** What the pre-chat form sent: a conversation whose connection was lost starts again with it. */
    startValues: {} as Record<string, string>,
    /** The conversation was started once: a lost connection is then retried instead of ending it. */
    started: false,
    /** The service's conversation and the token that takes it up again on a new connection. */
    conversationId: '',
    token: '',
    /** The connection went: the conversation waits for it to come back, messages queue meanwhile. */
    lost: false,
    retryTimer: 0,
    retryDelay: RECONNECT_FIRST_MS,
    /** A start or resume was sent on the socket on view and its answer has not come yet. */
    awaitingStart: false,
    answerTimer: 0,
  };

  const STYLES = `
.cv-root{--cv-main:#4a2bb8;--cv-main-strong:#391f95;--cv-accent:#c8430e;--cv-surface:#fff;--cv-surface-2:#f4f2fa;
--cv-text:#1c1830;--cv-muted:#5b5676;--cv-border:#ddd8ee;--cv-error:#c81e3a;--cv-focus:#2f6fe0;--cv-shadow:rgb(34 20 90/.22);
font-family:'Figtree Variable','Figtree',system-ui,-apple-system,'Segoe UI',Roboto,sans-serif;font-size:16px;line-height:1.4;color:var(--cv-text)}
@media (prefers-color-scheme:dark){.cv-root{--cv-main:#6650e0;--cv-main-strong:#5540c9;--cv-accent:#bf4510;--cv-surface:#1c1929;
--cv-surface-2:#232036;--cv-text:#eceaf6;--cv-muted:#aaa5c6;--cv-border:#363152;--cv-error:#ff6b81;--cv-focus:#8fb3ff;--cv-shadow:rgb(0 0 0/.55)}}
.cv-root *,.cv-root *::before,.cv-root *::after{box-sizing:border-box}
.cv-launcher{position:fixed;right:20px;bottom:20px;z-index:2147483000;width:58px;height:58px;border:0;border-radius:50%;
background:var(--cv-main);color:#fff;box-shadow:0 8px 24px var(--cv-shadow);cursor:pointer;display:grid;place-items:center}
.cv-launcher[hidden]{display:none}
.cv-window{position:fixed;right:20px;bottom:20px;z-index:2147483001;width:min(370px,calc(100vw - 24px));
height:min(560px,calc(100dvh - 40px - var(--chat-vivo-top,0px)));display:flex;flex-direction:column;overflow:hidden;
border-radius:18px;background:var(--cv-surface);box-shadow:0 24px 60px var(--cv-shadow)}
.cv-window[hidden]{display:none}
@media (max-width:480px){.cv-window{inset:0;width:auto;height:auto;border-radius:0;padding-top:var(--chat-vivo-top,0px);background:var(--cv-main)}
.cv-window>.cv-body{border-radius:0}}
.cv-header{display:flex;align-items:center;justify-content:space-between;gap:8px;min-height:56px;padding:8px 8px 8px 18px;background:var(--cv-main);color:#fff}
.cv-title{margin:0;font-size:1.1rem;font-weight:800}
.cv-icon-btn{width:44px;height:44px;border:0;border-radius:50%;background:transparent;color:#fff;font-size:1.6rem;line-height:1;cursor:pointer}
.cv-icon-btn:hover{background:rgb(255 255 255/.15)}
.cv-body{flex:1;display:flex;flex-direction:column;min-height:0;background:var(--cv-surface);overflow:auto}
.cv-form{display:flex;flex-direction:column;gap:12px;padding:16px 18px 18px}
.cv-info{margin:0;padding:10px 12px;border-radius:10px;background:var(--cv-surface-2);color:var(--cv-muted);font-size:.9rem}
.cv-field{display:flex;flex-direction:column;gap:4px}
.cv-label{font-weight:600;font-size:.92rem}
.cv-req{color:var(--cv-error)}
.cv-input{width:100%;min-height:44px;padding:10px 12px;border:1px solid color-mix(in srgb,var(--cv-muted) 72%,var(--cv-surface));border-radius:10px;
background:var(--cv-surface);color:var(--cv-text);font:inherit}
textarea.cv-input{height:96px;resize:none}
.cv-input[aria-invalid=true]{outline:2px solid var(--cv-error);outline-offset:-2px}
.cv-error{margin:0;color:var(--cv-error);font-size:.85rem;font-weight:600}
.cv-submit{min-height:44px;padding:8px 16px;border:0;border-radius:12px;background:var(--cv-accent);color:#fff;font:inherit;font-weight:800;
letter-spacing:.03em;cursor:pointer}
.cv-submit:disabled{opacity:.6;cursor:not-allowed}
.cv-secondary{min-height:40px;padding:6px 14px;border:2px solid var(--cv-main);border-radius:12px;background:transparent;color:var(--cv-text);
font:inherit;font-weight:700;cursor:pointer}
.cv-log{flex:1;display:flex;flex-direction:column;gap:8px;margin:0;padding:14px 14px 8px;list-style:none;overflow:auto}
.cv-msg{max-width:82%;padding:8px 12px;border-radius:14px;white-space:pre-wrap;overflow-wrap:anywhere}
.cv-msg-visitor{align-self:flex-end;background:var(--cv-main);color:#fff;border-bottom-right-radius:4px}
.cv-msg-agent{align-self:flex-start;background:var(--cv-surface-2);color:var(--cv-text);border-bottom-left-radius:4px}
.cv-who{display:block;font-size:.72rem;font-weight:700;opacity:.85}
.cv-msg-visitor .cv-who{opacity:1}
.cv-delivery{display:block;margin-top:2px;font-size:.72rem;font-weight:600;text-align:right}
button.cv-delivery{margin-left:auto;padding:2px 0;border:0;background:none;color:inherit;font:inherit;font-size:.72rem;font-weight:700;
text-decoration:underline;cursor:pointer}
.cv-offer{display:flex;flex-direction:column;gap:10px;padding:10px 14px 12px;border-top:1px solid var(--cv-border)}
.cv-offer .cv-info{text-align:center}
.cv-notice{margin:0;padding:6px 14px;color:var(--cv-muted);font-size:.88rem;text-align:center}
.cv-compose{display:flex;gap:8px;align-items:flex-end;padding:10px 12px 12px;border-top:1px solid var(--cv-border)}
.cv-compose .cv-input{min-height:44px;height:44px;resize:none}
.cv-end{display:flex;justify-content:center;padding:0 12px 10px}
.cv-root button:focus-visible,.cv-input:focus-visible{outline:3px solid var(--cv-focus);outline-offset:2px}
`;

  const text = (index: number, values: Record<string, string> = {}): string => {
    const list = state.config?.texts[state.config.language] ?? [];
    return (list[index] ?? '').replace(/\{(\w+)\}/g, (whole, key: string) => values[key] ?? whole);
  };

  // The texts carry line breaks as markup; everything else in them stays text.
  function withBreaks(parent: HTMLElement, value: string): HTMLElement {
    value.split(/<br\s*\/?>/i).forEach((line, i) => {
      if (i > 0) parent.append(document.createElement('br'));
      parent.append(document.createTextNode(line));
    });
    return parent;
  }

  function el<K extends keyof HTMLElementTagNameMap>(tag: K, attrs: Record<string, string> = {}, ...children: (Node | string)[]) {
    const node = document.createElement(tag);
    for (const [k, v] of Object.entries(attrs)) node.setAttribute(k, v);
    node.append(...children);
    return node;
  }

  let uid = 0;
  const nextId = (prefix: string) => `cv-${prefix}-${++uid}`;

  const root = el('div', { class: 'cv-root' });
  const style = el('style', {}, STYLES);
  const launcher = el('button', { type: 'button', class: 'cv-launcher' });
  launcher.innerHTML =
    '<svg width="28" height="28" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true"><path d="M4 5.5h16v10H9l-5 4z"/></svg>';
  launcher.addEventListener('click', () => openWindow());
  const win = el('div', { class: 'cv-window', role: 'dialog', 'aria-modal': 'true', hidden: '' });
  root.append(style, launcher, win);

  const quoteName = (value: string) => value.replace(/["\\]/g, '\\$&');
  const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

  function header(title: string): HTMLElement {
    const titleId = nextId('title');
    win.setAttribute('aria-labelledby', titleId);
    const close = el('button', { type: 'button', class: 'cv-icon-btn', 'aria-label': text(2) }, '×');
    close.addEventListener('click', () => closeWindow());
    return el('div', { class: 'cv-header' }, el('h2', { class: 'cv-title', id: titleId }, title), close);
  }

  function formView(fields: ChatVivoField[], buttonText: string, before: Node[], onSubmit: (values: Record<string, string>, button: HTMLButtonElement, message: HTMLElement) => void) {
    const form = el('form', { class: 'cv-form', novalidate: '' }, ...before);
    const inputs: (HTMLInputElement | HTMLTextAreaElement)[] = [];
    const errors: HTMLElement[] = [];
    for (const field of fields) {
      const id = nextId(field.name);
      const errorId = `${id}-error`;
      const input =
        field.type === 'textarea'
          ? el('textarea', { id, name: field.name, class: 'cv-input', maxlength: '2000' })
          : el('input', { id, name: field.name, type: field.type, class: 'cv-input', autocomplete: field.type === 'email' ? 'email' : 'off' });
      if (field.required) input.setAttribute('aria-required', 'true');
      input.value = field.type === 'email' ? (state.fields[field.name] ?? state.email) : (state.fields[field.name] ?? '');
      input.addEventListener('input', () => {
        state.fields[field.name] = input.value;
      });
      const label = el('label', { for: id, class: 'cv-label' }, field.label);
      if (field.required) label.append(' ', el('span', { class: 'cv-req', 'aria-hidden': 'true' }, '*'));
      const error = el('p', { id: errorId, class: 'cv-error', hidden: '' });
      input.setAttribute('aria-describedby', errorId);
      inputs.push(input);
      errors.push(error);
      form.append(el('div', { class: 'cv-field' }, label, input, error));
    }
    const message = el('p', { class: 'cv-error', role: 'alert' });
    const button = el('button', { type: 'submit', class: 'cv-submit' }, buttonText);
    form.append(message, button);
    form.addEventListener('submit', (event) => {
      event.preventDefault();
      let firstBad: HTMLElement | null = null;
      const values: Record<string, string> = {};
      fields.forEach((field, i) => {
        const input = inputs[i]!;
        const error = errors[i]!;
        const value = input.value.trim();
        values[field.name] = value;
        const problem =
          field.required && value === '' ? text(14) : field.type === 'email' && value !== '' && !emailPattern.test(value) ? text(15) : '';
        error.textContent = problem;
        error.hidden = problem === '';
        input.setAttribute('aria-invalid', problem === '' ? 'false' : 'true');
        if (problem && !firstBad) firstBad = input;
      });
      if (firstBad) {
        (firstBad as HTMLElement).focus();
        return;
      }
      onSubmit(values, button, message);
    });
    return form;
  }

  function prechatView(config: ChatVivoSiteConfig): Node[] {
    const info = el('p', { class: 'cv-info' }, config.prechatForm.info);
    return [
      header(config.headers.prechat),
      el(
        'div',
        { class: 'cv-body' },
        formView(config.prechatForm.fields, config.prechatForm.button, [info], (values, button) => {
          button.disabled = true;
          startConversation(values);
        }),
      ),
    ];
  }

  function offlineView(config: ChatVivoSiteConfig): Node[] {
    const body = el('div', { class: 'cv-body' });
    if (state.offlineSent !== '') {
      body.append(withBreaks(el('p', { class: 'cv-notice', role: 'status' }), text(11, { email: state.offlineSent })));
    } else {
      const intro = withBreaks(el('p', { class: 'cv-info' }), text(18));
      body.append(
        formView(config.offlineForm.fields, config.offlineForm.button, [intro], (values, button, message) => {
          button.disabled = true;
          button.textContent = text(13);
          const payload: Record<string, string> = { email: values.email ?? '', description: values.description ?? '' };
          if (state.fields.Nmerodecliente) payload.Nmerodecliente = state.fields.Nmerodecliente;
          fetch(`${serviceBase}/chat/offline`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: JSON.stringify(payload),
          })
            .then((r) => r.json() as Promise<{ ok?: boolean; mensaje?: string }>)
            .then((answer) => {
              if (answer.ok !== true) throw new Error(answer.mensaje || text(12));
              state.offlineSent = payload.email ?? '';
              state.fields.description = '';
              render();
            })
            .catch((cause: unknown) => {
              button.disabled = false;
              button.textContent = config.offlineForm.button;
              message.textContent = cause instanceof Error && cause.message ? cause.message : text(12);
            });
        }),
      );
    }
    return [header(config.headers.offline), body];
  }

  let log: HTMLElement | null = null;

  const deliveryText: Record<Delivery, number> = { sending: 13, delivered: 62, failed: 60 };
  const messageNodes = new WeakMap<Message, HTMLElement>();

  function messageItem(m: Message): HTMLElement {
    const item = el(
      'div',
      { class: `cv-msg cv-msg-${m.from}` },
      el('span', { class: 'cv-who' }, m.from === 'visitor' ? text(16) : text(17)),
      m.text,
    );
    if (m.from === 'visitor' && m.delivery) {
      if (m.delivery === 'failed') {
        const retry = el('button', { type: 'button', class: 'cv-delivery' }, text(60));
        retry.addEventListener('click', () => resend(m));
        item.append(retry);
      } else {
        item.append(el('span', { class: 'cv-delivery' }, text(deliveryText[m.delivery])));
      }
    }
    messageNodes.set(m, item);
    return item;
  }

  function redrawMessage(m: Message) {
    const node = messageNodes.get(m);
    if (node && node.isConnected) node.replaceWith(messageItem(m));
  }

  function sendMessage(m: Message): boolean {
    const socket = state.socket;
    m.ref ??= newRef();
    if (state.lost) {
      // Sent once the conversation is back.
      m.delivery = 'sending';
      keepSoon();
      return true;
    }
    if (!socket || socket.readyState !== WebSocket.OPEN) return false;
    m.delivery = 'sending';
    socket.send(JSON.stringify({ type: 'message', text: m.text, ref: m.ref }));
    keepSoon();
    watchAnswer();
    return true;
  }

  // The message joins the list right after it is sent: keep it once it is there.
  const keepSoon = () => queueMicrotask(keep);

  /** What was sent is answered in time (the start by `started`, a message by its echo), or the connection is gone. */
  function watchAnswer() {
    if (state.answerTimer) return;
    state.answerTimer = window.setTimeout(() => {
      state.answerTimer = 0;
      if (!state.awaitingStart && !state.messages.some((m) => m.delivery === 'sending')) return;
      if (state.started) connectionLost();
      else endWith(text(10));
    }, ANSWER_WAIT_MS);
  }

  function restartAnswerWait() {
    window.clearTimeout(state.answerTimer);
    state.answerTimer = 0;
    if (state.awaitingStart || state.messages.some((m) => m.delivery === 'sending')) watchAnswer();
  }

  /** The conversation cannot go on: what was on its way did not go, and the notice says why. */
  function endWith(notice: string) {
    const socket = state.socket;
    state.socket = null;
    socket?.close();
    stopRetrying();
    for (const m of state.messages) if (m.delivery === 'sending') m.delivery = 'failed';
    if (!state.ended) {
      state.ended = true;
      state.notice = notice;
    }
    if (state.view === 'chat') render();
  }

  function stopRetrying() {
    window.clearTimeout(state.retryTimer);
    window.clearTimeout(state.answerTimer);
    state.retryTimer = 0;
    state.answerTimer = 0;
    state.awaitingStart = false;
    state.lost = false;
    state.retryDelay = RECONNECT_FIRST_MS;
  }

  /**
   * The connection of a started conversation went (offline, no echo, closed under it): say so, drop
   * the socket and connect again, at once when the device is back online, else a little later each time.
   */
  function connectionLost() {
    if (!state.started || state.ended) return;
    const socket = state.socket;
    state.socket = null;
    socket?.close();
    window.clearTimeout(state.answerTimer);
    state.answerTimer = 0;
    state.awaitingStart = false;
    const already = state.lost;
    state.lost = true;
    // Whether an agent is online is not known while disconnected.
    state.agentOnline = null;
    state.notice = text(25);
    // A failed attempt leaves the window as it is: the visitor may be typing.
    if (!already && state.view === 'chat') render();
    scheduleReconnect();
  }

  function scheduleReconnect() {
    window.clearTimeout(state.retryTimer);
    state.retryTimer = 0;
    if (!navigator.onLine) return; // the 'online' event connects
    state.retryTimer = window.setTimeout(() => {
      state.retryTimer = 0;
      connect();
    }, state.retryDelay);
    state.retryDelay = Math.min(state.retryDelay * 2, RECONNECT_MAX_MS);
  }

  window.addEventListener('offline', () => connectionLost());
  // Back from the background (a phone, a sleeping laptop): a socket the system let go is replaced now.
  const backInView = () => {
    if (document.visibilityState !== 'visible' || !state.started || state.ended) return;
    const socket = state.socket;
    if (!socket) {
      if (state.lost && navigator.onLine) {
        window.clearTimeout(state.retryTimer);
        state.retryTimer = 0;
        connect();
      }
    } else if (socket.readyState === WebSocket.CLOSING || socket.readyState === WebSocket.CLOSED) {
      connectionLost();
    }
  };
  document.addEventListener('visibilitychange', backInView);
  window.addEventListener('pageshow', backInView);
  window.addEventListener('online', () => {
    if (!state.lost || state.socket) return;
    window.clearTimeout(state.retryTimer);
    state.retryTimer = 0;
    connect();
  });

  // A message that did not go: again on an open conversation, else by mail with the rest.
  function resend(m: Message) {
    if (sendMessage(m)) redrawMessage(m);
    else goOffline();
  }

  /** What the visitor wrote that no agent answered: the messages after the agent's last one, and the draft. */
  function unanswered(): string {
    const lastAgent = state.messages.map((m) => m.from).lastIndexOf('agent');
    const written = state.messages.slice(lastAgent + 1).filter((m) => m.from === 'visitor').map((m) => m.text);
    if (state.draft.trim() !== '') written.push(state.draft.trim());
    return written.join('\n').slice(0, DESCRIPTION_MAX);
  }

  /** Nobody can answer the conversation: end it and take what was written to the offline form. */
  function goOffline() {
    const carried = unanswered();
    if (carried !== '') state.fields.description = carried;
    state.draft = '';
    stopRetrying();
    forget();
    state.started = false;
    const socket = state.socket;
    state.socket = null;
    if (socket && socket.readyState === WebSocket.OPEN) socket.send(JSON.stringify({ type: 'end' }));
    socket?.close(1000);
    state.ended = false;
    state.messages = [];
    state.notice = '';
    state.offlineSent = '';
    state.view = 'offline';
    render();
    focusFirst();
  }

  function chatView(config: ChatVivoSiteConfig): Node[] {
    log = el('div', { class: 'cv-log', role: 'log', 'aria-live': 'polite', 'aria-label': text(21) });
    for (const m of state.messages) log.append(messageItem(m));
    const notice = withBreaks(el('p', { class: 'cv-notice', role: 'status' }), state.notice);
    const body = el('div', { class: 'cv-body' }, log, notice);
    if (state.ended) {
      const again = el('button', { type: 'button', class: 'cv-secondary' }, text(5));
      again.addEventListener('click', () => {
        state.ended = false;
        state.messages = [];
        state.notice = '';
        state.view = state.agentOnline === false ? 'offline' : 'prechat';
        render();
      });
      body.append(el('div', { class: 'cv-end' }, again));
    } else if (state.agentOnline === false && state.socket) {
      // No agent can read what is sent now: offer the offline form instead of the message box.
      const offer = el('button', { type: 'button', class: 'cv-submit' }, config.offlineForm.offer ?? config.offlineForm.button);
      offer.addEventListener('click', () => goOffline());
      body.append(el('div', { class: 'cv-offer' }, withBreaks(el('p', { class: 'cv-info' }), text(18)), offer));
      const end = el('button', { type: 'button', class: 'cv-secondary' }, text(4));
      end.addEventListener('click', () => endConversation());
      body.append(el('div', { class: 'cv-end' }, end));
    } else {
      const inputId = nextId('compose');
      const input = el('textarea', { id: inputId, class: 'cv-input', placeholder: text(0), 'aria-label': text(22), maxlength: '2000' });
      input.value = state.draft;
      input.addEventListener('input', () => {
        state.draft = input.value;
      });
      const send = el('button', { type: 'submit', class: 'cv-submit' }, text(1));
      const compose = el('form', { class: 'cv-compose' }, input, send);
      const submit = () => {
        const value = input.value.trim();
        if (value === '') return;
        const m: Message = { from: 'visitor', text: value, at: '' };
        if (!sendMessage(m)) return;
        state.messages.push(m);
        log?.append(messageItem(m));
        if (log) log.scrollTop = log.scrollHeight;
        input.value = '';
        state.draft = '';
      };
      compose.addEventListener('submit', (event) => {
        event.preventDefault();
        submit();
      });
      input.addEventListener('keydown', (event) => {
        if (event.key === 'Enter' && !event.shiftKey) {
          event.preventDefault();
          submit();
        }
      });
      const end = el('button', { type: 'button', class: 'cv-secondary' }, text(4));
      end.addEventListener('click', () => endConversation());
      body.append(compose, el('div', { class: 'cv-end' }, end));
    }
    return [header(config.headers.chat), body];
  }

  // While the window is open the page behind it is out of reach of the keyboard and of screen
  // readers, as behind any modal dialog; what was inert already stays so when it closes.
  let heldInert: Element[] = [];
  function holdPage(open: boolean) {
    if (open && heldInert.length === 0) {
      heldInert = [...document.body.children].filter((node) => node !== root && !node.hasAttribute('inert') && node.tagName !== 'SCRIPT');
      for (const node of heldInert) node.setAttribute('inert', '');
    } else if (!open) {
      for (const node of heldInert) node.removeAttribute('inert');
      heldInert = [];
    }
  }

  function render() {
    const config = state.config;
    if (!config) return;
    const focusInside = win.contains(document.activeElement);
    const views = { prechat: prechatView, chat: chatView, offline: offlineView };
    win.replaceChildren(...views[state.view](config));
    launcher.setAttribute('aria-label', text(19));
    launcher.hidden = state.buttonHidden || state.open;
    win.hidden = !state.open;
    holdPage(state.open);
    if (state.open && focusInside) focusFirst();
    if (log) log.scrollTop = log.scrollHeight;
  }

  function focusFirst() {
    const target = win.querySelector<HTMLElement>('.cv-body textarea, .cv-body input, .cv-body button') ?? win.querySelector<HTMLElement>('button');
    target?.focus();
  }

  function socketAddress(): string {
    const url = new URL(`${serviceBase}/chat/ws/visitante`);
    url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
    return url.href;
  }

  function startConversation(values: Record<string, string>) {
    stopRetrying();
    state.view = 'chat';
    state.messages = [];
    state.ended = false;
    state.started = false;
    forget();
    state.startValues = values;
    state.notice = text(9);
    render();
    connect();
  }

  function connect() {
    const values = state.startValues;
    const socket = new WebSocket(socketAddress());
    state.socket = socket;
    socket.addEventListener('open', () => {
      if (state.socket !== socket) return;
      if (state.conversationId) {
        // The same conversation, on whichever instance this connection reached.
        socket.send(JSON.stringify({ type: 'resume', conversationId: state.conversationId, token: state.token }));
      } else {
        const start: Record<string, string> = { type: 'start', email: values.email ?? '' };
        if (values.Nmerodecliente) start.Nmerodecliente = values.Nmerodecliente;
        if (values.description) start.description = values.description;
        socket.send(JSON.stringify(start));
        state.fields.description = '';
      }
      state.awaitingStart = true;
      watchAnswer();
    });
    socket.addEventListener('message', (event) => {
      if (state.socket !== socket) return;
      let data: {
        type?: string;
        from?: string;
        text?: string;
        at?: string;
        ref?: string;
        online?: boolean;
        mensaje?: string;
        conversationId?: string;
        token?: string;
        messages?: { from?: string; text?: string; at?: string; ref?: string }[];
      };
      try {
        data = JSON.parse(String(event.data)) as typeof data;
      } catch {
        return;
      }
      if (data.type === 'message' && typeof data.text === 'string') {
        const from = data.from === 'agent' ? 'agent' : 'visitor';
        // The echo of one of ours: it is stored. Anything else is a new message.
        const own =
          from === 'visitor'
            ? state.messages.find((m) => (data.ref ? m.ref === data.ref : m.delivery === 'sending' && m.text === data.text))
            : undefined;
        if (own) {
          if (own.delivery === 'delivered') return;
          own.delivery = 'delivered';
          own.at = data.at ?? '';
          redrawMessage(own);
          keep();
          // The next message still on its way gets its own wait.
          restartAnswerWait();
          return;
        }
        const m: Message = { from, text: data.text, at: data.at ?? '', delivery: from === 'visitor' ? 'delivered' : undefined };
        state.messages.push(m);
        if (log && state.view === 'chat') {
          log.append(messageItem(m));
          log.scrollTop = log.scrollHeight;
        }
        return;
      }
      if (data.type === 'started' || data.type === 'resumed') {
        if (data.type === 'started') {
          state.conversationId = data.conversationId ?? '';
          state.token = data.token ?? '';
        } else {
          takeUp(data.messages ?? []);
        }
        state.started = true;
        state.lost = false;
        state.awaitingStart = false;
        state.retryDelay = RECONNECT_FIRST_MS;
        state.notice = '';
        // What was written while the connection was gone goes now.
        for (const m of state.messages) {
          if (m.delivery === 'sending') socket.send(JSON.stringify({ type: 'message', text: m.text, ref: m.ref }));
        }
        keep();
        restartAnswerWait();
      } else if (data.type === 'agentStatus') {
        state.agentOnline = data.online === true;
        state.notice = data.online ? text(23) : '';
      } else if (data.type === 'error') {
        // A refused message: the oldest one still on its way.
        const refused = state.messages.find((m) => m.delivery === 'sending');
        if (refused) refused.delivery = 'failed';
        state.notice = data.mensaje ?? text(67);
      } else if (data.type === 'ended') {
        stopRetrying();
        forget();
        state.ended = true;
        state.notice = text(8);
      } else return;
      if (state.view === 'chat') render();
    });
    socket.addEventListener('close', (event) => {
      if (state.socket !== socket) return;
      if (state.started && !state.ended && !FINAL_CLOSES.has(event.code)) connectionLost();
      else endWith(event.reason || text(10));
    });
  }

  /**
   * The service's transcript of a conversation taken up again: it replaces what is on screen, and
   * what the visitor wrote that it does not hold yet follows it, to be sent now.
   */
  function takeUp(history: { from?: string; text?: string; at?: string; ref?: string }[]) {
    const stored: Message[] = history
      .filter((m) => typeof m.text === 'string')
      .map((m) => {
        const from = m.from === 'agent' ? 'agent' : 'visitor';
        const message: Message = { from, text: m.text!, at: m.at ?? '' };
        if (from === 'visitor') message.delivery = 'delivered';
        if (m.ref) message.ref = m.ref;
        return message;
      });
    const known = new Set(stored.map((m) => m.ref).filter(Boolean));
    const waiting = state.messages.filter((m) => m.from === 'visitor' && m.delivery !== 'delivered' && !(m.ref && known.has(m.ref)));
    state.messages = [...stored, ...waiting];
  }

  function newRef(): string {
    const bytes = crypto.getRandomValues(new Uint8Array(12));
    return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  }

  /** Keeps what a reload needs to take the conversation up again (the browser session only). */
  function keep() {
    if (!state.conversationId || state.ended) return;
    chatVivoKeep.write({
      conversationId: state.conversationId,
      token: state.token,
      email: state.startValues.email ?? '',
      open: state.open,
      pending: state.messages.filter((m) => m.delivery === 'sending' && m.ref).map((m) => ({ ref: m.ref!, text: m.text })),
    });
  }

  function forget() {
    chatVivoKeep.clear();
    state.conversationId = '';
    state.token = '';
  }

  /** After a reload: the conversation kept for this browser session comes back, as it was. */
  function restore() {
    const kept = chatVivoKeep.read();
    if (!kept || state.started || state.view === 'chat') return;
    // Another customer logged in on this tab since: not theirs.
    if (state.email !== '' && kept.email !== '' && state.email.toLowerCase() !== kept.email.toLowerCase()) {
      chatVivoKeep.clear();
      return;
    }
    state.conversationId = kept.conversationId;
    state.token = kept.token;
    state.startValues = { email: kept.email };
    state.view = 'chat';
    state.started = true;
    state.ended = false;
    state.lost = true;
    state.messages = kept.pending.map((m) => ({ from: 'visitor', text: m.text, at: '', ref: m.ref, delivery: 'sending' }));
    state.notice = text(9);
    if (kept.open && !state.open) {
      state.returnFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null;
      state.open = true;
    }
    render();
    connect();
  }

  function endConversation() {
    stopRetrying();
    forget();
    state.started = false;
    const socket = state.socket;
    state.socket = null;
    if (socket && socket.readyState === WebSocket.OPEN) socket.send(JSON.stringify({ type: 'end' }));
    socket?.close(1000);
    state.ended = true;
    state.notice = text(8);
    render();
  }

  function openWindow() {
    if (!state.config) {
      state.pendingOpen = true;
      return;
    }
    // An ongoing or just-ended conversation stays on screen when the window opens again, unless no
    // agent is online to answer it: then the offline form, with what was left unanswered.
    if (state.view === 'chat' && state.agentOnline === false) {
      if (!state.open) state.returnFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null;
      state.open = true;
      goOffline();
      return;
    }
    if (state.view !== 'chat') state.view = state.agentOnline === false ? 'offline' : 'prechat';
    if (!state.open) state.returnFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    state.open = true;
    render();
    focusFirst();
    keep();
  }

  function closeWindow(): boolean {
    if (!state.open) return false;
    state.open = false;
    keep();
    render();
    state.returnFocus?.focus?.();
    for (const callback of state.closeCallbacks) callback();
    return true;
  }

  // Escape also when the focus fell to the page's body (a tap on the transcript, a redraw).
  document.addEventListener('keydown', (event) => {
    if (event.key === 'Escape' && state.open && document.activeElement === document.body) closeWindow();
  });
  // Escape closes the window; Tab and Shift+Tab go round inside it while it is open.
  win.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') {
      event.stopPropagation();
      closeWindow();
      return;
    }
    if (event.key !== 'Tab') return;
    const focusable = [...win.querySelectorAll<HTMLElement>('button, input, textarea, [href], [tabindex]:not([tabindex="-1"])')].filter(
      (node) => !(node as HTMLButtonElement).disabled && node.offsetParent !== null,
    );
    const first = focusable[0];
    const last = focusable[focusable.length - 1];
    if (!first || !last) return;
    if (event.shiftKey && document.activeElement === first) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && document.activeElement === last) {
      event.preventDefault();
      first.focus();
    }
  });

  const api: ChatVivoApi = {
    setEmail(email, prefill) {
      state.email = email;
      if (prefill) {
        state.fields.email = email;
        win.querySelectorAll<HTMLInputElement>('input[name="email"]').forEach((input) => (input.value = email));
      }
    },
    setCustomField(name, value) {
      state.fields[name] = value;
      win.querySelectorAll<HTMLInputElement>(`input[name="${quoteName(name)}"]`).forEach((input) => (input.value = value));
    },
    hideButton() {
      state.buttonHidden = true;
      launcher.hidden = true;
    },
    isAgentOnline(callback) {
      fetch(`${serviceBase}/chat/estado`, { cache: 'no-store' })
        .then((r) => r.json() as Promise<{ agenteEnLinea?: unknown }>)
        .then(
          (answer) => answer.agenteEnLinea === true,
          () => false,
        )
        .then((online) => {
          state.agentOnline = online;
          callback(online);
        });
    },
    openWindow,
    closeWindow,
    on(event, callback) {
      if (event === 'Close') state.closeCallbacks.push(callback);
    },
    configure(config) {
      if (state.config) return;
      state.config = config;
      document.body.append(root);
      render();
      if (state.pendingOpen) {
        state.pendingOpen = false;
        openWindow();
      }
      // After the page that loads the widget has handed it the visitor's address.
      window.setTimeout(restore, 0);
    },
  };

  window.ChatVivo = api;
})();
