// The widget's view: the floating button and the window with its three panes, drawn from the state
// record, and the keys that move in it. What the visitor asks for goes to the actions it is handed;
// it writes to the state only what the visitor types.

/** What the visitor can ask of the widget from its window. */
interface ChatVivoActions {
  /**
   * Must call render before focusFirst: the window is still hidden until render has run, and a
   * hidden element cannot take the focus.
   */
  openWindow(): void;
  closeWindow(): void;
  /**
   * The values are keyed by field name and already trimmed and checked by the form.
   */
  startConversation(values: Record<string, string>): void;
  /** Sends the offline form; the answer says whether the service took it. */
  sendOffline(payload: Record<string, string>): Promise<{ ok?: boolean; mensaje?: string }>;
  /** Hands a new message to the conversation; false when nothing can carry it now. */
  sendMessage(message: ChatVivoMessage): boolean;
  /**
   * Takes the same object the transcript holds, since messages are matched to their elements by
   * identity.
   */
  resend(message: ChatVivoMessage): void;
  endConversation(): void;
  /** The conversation ended: the window offers a new one. */
  startAnew(): void;
  goOffline(): void;
}

/**
 * Builds the root, launcher and window once, in memory, and wires their listeners; nothing is on
 * the page until mount runs. After that, render rebuilds the contents of the window from the
 * state, so whatever must survive a redraw has to be in the state and not only in an element.
 */
function chatVivoView(state: ChatVivoState, actions: ChatVivoActions) {
  const text = (index: number, values?: Record<string, string>) => chatVivoText(state, index, values);

  // The texts carry line breaks as markup; everything else in them stays text.
  function withBreaks(parent: HTMLElement, value: string): HTMLElement {
    // "Hola<br/>Ana" becomes a text node, a br element and a second text node. Markup of any other
    // kind shows as its characters.
    value.split(/<br\s*\/?>/i).forEach((line, i) => {
      if (i > 0) parent.append(document.createElement('br'));
      parent.append(document.createTextNode(line));
    });
    return parent;
  }

  // String children go through append, which makes text nodes of them, so markup in a title, label
  // or message is not parsed.
  function el<K extends keyof HTMLElementTagNameMap>(tag: K, attrs: Record<string, string> = {}, ...children: (Node | string)[]) {
    const node = document.createElement(tag);
    for (const [k, v] of Object.entries(attrs)) node.setAttribute(k, v);
    node.append(...children);
    return node;
  }

  // Goes up with each id handed out, redraws included, so a label or aria reference cannot meet an
  // id used before in this view.
  let uid = 0;
  const nextId = (prefix: string) => `cv-${prefix}-${++uid}`;

  const root = el('div', { class: 'cv-root' });
  const style = el('style', {}, chatVivoStyles);
  const launcher = el('button', { type: 'button', class: 'cv-launcher' });
  // The drawing is parsed from fixed markup because createElement, which el uses, makes HTML
  // elements and not SVG ones.
  launcher.innerHTML =
    '<svg width="28" height="28" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true"><path d="M4 5.5h16v10H9l-5 4z"/></svg>';
  launcher.addEventListener('click', () => actions.openWindow());
  const win = el('div', { class: 'cv-window', role: 'dialog', 'aria-modal': 'true', hidden: '' });
  root.append(style, launcher, win);

  // Escapes quotes and backslashes for the quoted attribute selector in fill: a"b becomes a\"b.
  // Without it such a name would break the selector and querySelectorAll would throw.
  const quoteName = (value: string) => value.replace(/["\\]/g, '\\$&');
  const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

  function header(title: string): HTMLElement {
    const titleId = nextId('title');
    // The title is a new element on each redraw, so the dialog's label has to be pointed at the
    // new id.
    win.setAttribute('aria-labelledby', titleId);
    const close = el('button', { type: 'button', class: 'cv-icon-btn', 'aria-label': text(2) }, '×');
    close.addEventListener('click', () => actions.closeWindow());
    return el('div', { class: 'cv-header' }, el('h2', { class: 'cv-title', id: titleId }, title), close);
  }

  // Builds a form for the pre-chat and offline panes. The submit handler checks all the fields and
  // calls onSubmit only when none has a problem, handing over the button and the message line so
  // that the pane can show progress or a failure.
  function formView(
    fields: ChatVivoField[],
    buttonText: string,
    before: Node[],
    onSubmit: (values: Record<string, string>, button: HTMLButtonElement, message: HTMLElement) => void,
  ) {
    // With novalidate the browser does not hold back the submit event over a bad address, so the
    // checks and texts below are the ones that apply.
    const form = el('form', { class: 'cv-form', novalidate: '' }, ...before);
    // Inputs and errors are filled in the order of the fields; the submit handler pairs them by
    // index.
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
      // What was typed wins over the address given by the page. Only a missing entry falls back,
      // so an e-mail field the visitor emptied stays empty after a redraw.
      input.value = field.type === 'email' ? (state.fields[field.name] ?? state.email) : (state.fields[field.name] ?? '');
      // Each change is stored at once, because a redraw throws the input away and builds the next
      // one from the state.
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
        const problem = field.required && value === '' ? text(14) : field.type === 'email' && value !== '' && !emailPattern.test(value) ? text(15) : '';
        error.textContent = problem;
        error.hidden = problem === '';
        input.setAttribute('aria-invalid', problem === '' ? 'false' : 'true');
        if (problem && !firstBad) firstBad = input;
      });
      if (firstBad) {
        // The cast is needed because TypeScript does not follow the assignment made inside the
        // forEach callback and still takes the variable for null.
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
          // Stops a second submit; the button is not enabled again here, as starting the
          // conversation draws the chat pane in place of this form.
          button.disabled = true;
          actions.startConversation(values);
        }),
      ),
    ];
  }

  function offlineView(config: ChatVivoSiteConfig): Node[] {
    const body = el('div', { class: 'cv-body' });
    // A stored address means the form was sent, and the pane shows the confirmation instead. Going
    // offline from a conversation clears it, which brings the form back.
    if (state.offlineSent !== '') {
      body.append(withBreaks(el('p', { class: 'cv-notice', role: 'status' }), text(11, { email: state.offlineSent })));
    } else {
      const intro = withBreaks(el('p', { class: 'cv-info' }), text(18));
      body.append(
        formView(config.offlineForm.fields, config.offlineForm.button, [intro], (values, button, message) => {
          button.disabled = true;
          button.textContent = text(13);
          const payload: Record<string, string> = { email: values.email ?? '', description: values.description ?? '' };
          // Taken from the state and not from the form's values, so it is sent also when the page
          // set it and no field shows it.
          if (state.fields.Nmerodecliente) payload.Nmerodecliente = state.fields.Nmerodecliente;
          actions
            .sendOffline(payload)
            .then((answer) => {
              // Throwing here sends a refusal down the same path as a failed request. An answer
              // without ok counts as a refusal too.
              if (answer.ok !== true) throw new Error(answer.mensaje || text(12));
              state.offlineSent = payload.email ?? '';
              state.fields.description = '';
              render();
            })
            .catch((cause: unknown) => {
              // The form was not redrawn, so the typed text is still in it and the visitor can try
              // again.
              button.disabled = false;
              button.textContent = config.offlineForm.button;
              message.textContent = cause instanceof Error && cause.message ? cause.message : text(12);
            });
        }),
      );
    }
    return [header(config.headers.offline), body];
  }

  // The transcript drawn last. It is not reset when another pane replaces it, so code that adds to
  // it must also check which pane is showing.
  let log: HTMLElement | null = null;

  const deliveryText: Record<ChatVivoDelivery, number> = { sending: 13, delivered: 62, failed: 60 };
  // Finds the element of a message when its delivery changes. The keys are weak, so a message
  // dropped from the state does not stay in memory because of this map.
  const messageNodes = new WeakMap<ChatVivoMessage, HTMLElement>();

  // Draws a message and records the element as its current one. Only the visitor's messages with a
  // delivery state get a status: a retry button when it failed, plain text otherwise.
  function messageItem(m: ChatVivoMessage): HTMLElement {
    const item = el('div', { class: `cv-msg cv-msg-${m.from}` }, el('span', { class: 'cv-who' }, m.from === 'visitor' ? text(16) : text(17)), m.text);
    if (m.from === 'visitor' && m.delivery) {
      if (m.delivery === 'failed') {
        const retry = el('button', { type: 'button', class: 'cv-delivery' }, text(60));
        retry.addEventListener('click', () => actions.resend(m));
        item.append(retry);
      } else {
        item.append(el('span', { class: 'cv-delivery' }, text(deliveryText[m.delivery])));
      }
    }
    messageNodes.set(m, item);
    return item;
  }

  function chatView(config: ChatVivoSiteConfig): Node[] {
    log = el('div', { class: 'cv-log', role: 'log', 'aria-live': 'polite', 'aria-label': text(21) });
    for (const m of state.messages) log.append(messageItem(m));
    const notice = withBreaks(el('p', { class: 'cv-notice', role: 'status' }), state.notice);
    const body = el('div', { class: 'cv-body' }, log, notice);
    if (state.ended) {
      const again = el('button', { type: 'button', class: 'cv-secondary' }, text(5));
      again.addEventListener('click', () => actions.startAnew());
      // Only an explicit false takes the message box away; while the answer is not known the
      // visitor can go on writing.
      body.append(el('div', { class: 'cv-end' }, again));
    } else if (state.agentOnline === false && state.socket) {
      // No agent can read what is sent now: offer the offline form instead of the message box.
      const offer = el('button', { type: 'button', class: 'cv-submit' }, config.offlineForm.offer ?? config.offlineForm.button);
      offer.addEventListener('click', () => actions.goOffline());
      body.append(el('div', { class: 'cv-offer' }, withBreaks(el('p', { class: 'cv-info' }), text(18)), offer));
      const end = el('button', { type: 'button', class: 'cv-secondary' }, text(4));
      end.addEventListener('click', () => actions.endConversation());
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
      // Shared by the send button and the Enter key. A message that is refused leaves the box and
      // the draft as they were, so nothing typed is lost.
      const submit = () => {
        const value = input.value.trim();
        if (value === '') return;
        const m: ChatVivoMessage = { from: 'visitor', text: value, at: '' };
        if (!actions.sendMessage(m)) return;
        state.messages.push(m);
        // Added directly instead of through render, which would replace the text box the visitor
        // is typing in.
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
        // Shift+Enter is left to the browser and makes a new line.
        if (event.key === 'Enter' && !event.shiftKey) {
          event.preventDefault();
          submit();
        }
      });
      const end = el('button', { type: 'button', class: 'cv-secondary' }, text(4));
      end.addEventListener('click', () => actions.endConversation());
      body.append(compose, el('div', { class: 'cv-end' }, end));
    }
    return [header(config.headers.chat), body];
  }

  // While the window is open the page behind it is out of reach of the keyboard and of screen
  // readers, as behind any modal dialog; what was inert already stays so when it closes.
  let heldInert: Element[] = [];
  function holdPage(open: boolean) {
    if (open && heldInert.length === 0) {
      // Runs only while nothing is held, since render calls this on each redraw. A second pass
      // would find the same nodes inert already, end with an empty list, and closing would then
      // release none of them.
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
    // Read before the contents are replaced: removing the focused element moves the focus to the
    // body, and the answer would then be false.
    const focusInside = win.contains(document.activeElement);
    const panes = { prechat: prechatView, chat: chatView, offline: offlineView };
    win.replaceChildren(...panes[state.pane](config));
    launcher.setAttribute('aria-label', text(19));
    launcher.hidden = state.buttonHidden || state.open;
    win.hidden = !state.open;
    // On closing, this must come before the focus goes back to the page, since an inert element
    // cannot take it; closeWindow therefore renders first.
    holdPage(state.open);
    if (state.open && focusInside) focusFirst();
    // Done after the window is shown, because a hidden element has no scroll height.
    if (log) log.scrollTop = log.scrollHeight;
  }

  function focusFirst() {
    // The first match in document order wins, not the first selector in the list. When the body
    // has no control, as after the offline form was sent, the close button takes the focus.
    const target = win.querySelector<HTMLElement>('.cv-body textarea, .cv-body input, .cv-body button') ?? win.querySelector<HTMLElement>('button');
    target?.focus();
  }

  // Escape also when the focus fell to the page's body (a tap on the transcript, a redraw).
  document.addEventListener('keydown', (event) => {
    // With the focus on the body, key events do not pass through the window, so its own listener
    // below does not get them.
    if (event.key === 'Escape' && state.open && document.activeElement === document.body) actions.closeWindow();
  });
  // Escape closes the window; Tab and Shift+Tab go round inside it while it is open.
  win.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') {
      event.stopPropagation();
      actions.closeWindow();
      return;
    }
    if (event.key !== 'Tab') return;
    // Worked out on each Tab because redraws and disabled buttons change the set. Only the two
    // ends are handled: Tab on the last control goes to the first, Shift+Tab on the first to the
    // last, and the browser does the steps between.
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

  return {
    /** Puts the widget on the page. */
    mount() {
      // The root has to be a direct child of the body: holdPage spares it by comparing it with the
      // body's children.
      document.body.append(root);
    },
    render,
    focusFirst,
    /** A message that arrived: into the transcript when it is on screen. */
    showMessage(m: ChatVivoMessage) {
      // Only draws the message. One that is not in the state's list as well disappears at the next
      // redraw.
      if (log && state.pane === 'chat') {
        log.append(messageItem(m));
        log.scrollTop = log.scrollHeight;
      }
    },
    /** A message whose delivery changed is drawn again where it stands. */
    redrawMessage(m: ChatVivoMessage) {
      const node = messageNodes.get(m);
      if (node && node.isConnected) node.replaceWith(messageItem(m));
    },
    /** Writes a value into the fields of that name on screen. */
    fill(name: string, value: string) {
      // Setting a value from code fires no input event, so the caller has to write the state too.
      win.querySelectorAll<HTMLInputElement>(`input[name="${quoteName(name)}"]`).forEach((input) => (input.value = value));
    },
    hideLauncher() {
      // Lasts until the next render, which reads buttonHidden; the caller sets that as well.
      launcher.hidden = true;
    },
  };
}

type ChatVivoView = ReturnType<typeof chatVivoView>;
