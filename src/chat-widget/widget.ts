// The live-chat widget: a floating button, a chat window with the pre-chat form, the
// conversation and the offline form. It stands alone: it knows nothing of the page that loads it
// and reaches the chat service only through the address handed to its script tag.
// Built into one classic script, in one scope: the session keep, state, styles, view and socket
// before this file, which puts them together behind `window.ChatVivo`, and the site configuration
// after it.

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

// Merges into the DOM's Window.
interface Window {
  ChatVivo?: ChatVivoApi;
}

(() => {
  // A second load of the file finds the widget in place and leaves it as it is.
  if (window.ChatVivo) return;

  const script = document.currentScript as HTMLScriptElement | null;
  const serviceBase = (script?.dataset.servicio || (script ? new URL(script.src).origin : location.origin)).replace(/\/+$/, '');

  const state = chatVivoState();
  const text = (index: number) => chatVivoText(state, index);
  const keep = () => chatVivoKeepConversation(state);
  const view = chatVivoView(state, {
    openWindow,
    closeWindow,
    startConversation,
    sendOffline: (payload) => connection.sendOffline(payload),
    sendMessage: (m) => connection.send(m),
    resend,
    endConversation,
    startAnew,
    goOffline,
  });
  const connection = chatVivoConnection(state, serviceBase, view);

  const focusedNow = () => (document.activeElement instanceof HTMLElement ? document.activeElement : null);

  function startConversation(values: Record<string, string>) {
    connection.stopRetrying();
    state.pane = 'chat';
    state.messages = [];
    state.ended = false;
    state.started = false;
    chatVivoForget(state);
    state.startValues = values;
    state.notice = text(9);
    view.render();
    connection.connect();
  }

  /** After a reload: the conversation kept for this browser session comes back, as it was. */
  function restore() {
    const kept = chatVivoKeep.read();
    if (!kept || state.started || state.pane === 'chat') return;
    // Another customer logged in on this tab since: not theirs.
    if (state.email !== '' && kept.email !== '' && state.email.toLowerCase() !== kept.email.toLowerCase()) {
      chatVivoKeep.clear();
      return;
    }
    state.conversationId = kept.conversationId;
    state.token = kept.token;
    state.startValues = { email: kept.email };
    state.pane = 'chat';
    state.started = true;
    state.ended = false;
    state.lost = true;
    state.messages = kept.pending.map((m) => ({ from: 'visitor', text: m.text, at: '', ref: m.ref, delivery: 'sending' }));
    state.notice = text(9);
    if (kept.open && !state.open) {
      state.returnFocus = focusedNow();
      state.open = true;
    }
    view.render();
    connection.connect();
  }

  function endConversation() {
    connection.end();
    state.ended = true;
    state.notice = text(8);
    view.render();
  }

  function startAnew() {
    state.ended = false;
    state.messages = [];
    state.notice = '';
    state.pane = state.agentOnline === false ? 'offline' : 'prechat';
    view.render();
  }

  // A message that did not go: again on an open conversation, else by mail with the rest.
  function resend(m: ChatVivoMessage) {
    if (connection.send(m)) view.redrawMessage(m);
    else goOffline();
  }

  /** Nobody can answer the conversation: end it and take what was written to the offline form. */
  function goOffline() {
    const carried = chatVivoUnanswered(state);
    if (carried !== '') state.fields.description = carried;
    state.draft = '';
    connection.end();
    state.ended = false;
    state.messages = [];
    state.notice = '';
    state.offlineSent = '';
    state.pane = 'offline';
    view.render();
    view.focusFirst();
  }

  function openWindow() {
    if (!state.config) {
      state.pendingOpen = true;
      return;
    }
    // An ongoing or just-ended conversation stays on screen when the window opens again, unless no
    // agent is online to answer it: then the offline form, with what was left unanswered.
    if (state.pane === 'chat' && state.agentOnline === false) {
      if (!state.open) state.returnFocus = focusedNow();
      state.open = true;
      goOffline();
      return;
    }
    if (state.pane !== 'chat') state.pane = state.agentOnline === false ? 'offline' : 'prechat';
    if (!state.open) state.returnFocus = focusedNow();
    state.open = true;
    view.render();
    view.focusFirst();
    keep();
  }

  function closeWindow(): boolean {
    if (!state.open) return false;
    state.open = false;
    keep();
    view.render();
    state.returnFocus?.focus?.();
    for (const callback of state.closeCallbacks) callback();
    return true;
  }

  const api: ChatVivoApi = {
    setEmail(email, prefill) {
      state.email = email;
      if (prefill) {
        state.fields.email = email;
        view.fill('email', email);
      }
    },
    setCustomField(name, value) {
      state.fields[name] = value;
      view.fill(name, value);
    },
    hideButton() {
      state.buttonHidden = true;
      view.hideLauncher();
    },
    isAgentOnline(callback) {
      // The answer goes to the callback; a failed request already reads as no agent online.
      void connection.isAgentOnline().then((online) => {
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
      view.mount();
      view.render();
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
