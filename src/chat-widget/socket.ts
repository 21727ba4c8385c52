// The widget's line to the chat service: the visitor's socket (start, resume, messages and their
// echoes, the end), taken up again when the connection goes, and the service's two requests (is an
// agent online, the offline form). It writes what the service says into the state record and asks
// the view to draw it.

/** What the socket asks of the view. */
interface ChatVivoDrawing {
  render(): void;
  showMessage(message: ChatVivoMessage): void;
  redrawMessage(message: ChatVivoMessage): void;
}

/** One incoming frame of the service, as sent: nothing in it is trusted to be there. */
interface ChatVivoFrame {
  type?: string;
  from?: string;
  text?: string;
  at?: string;
  ref?: string;
  online?: boolean;
  mensaje?: string;
  conversationId?: string;
  token?: string;
  messages?: ChatVivoStoredMessage[];
}

function chatVivoConnection(state: ChatVivoState, serviceBase: string, view: ChatVivoDrawing) {
  // A start the service has not answered, or a message it has not echoed, by then went into a
  // connection that no longer carries anything (a WiFi without internet still counts as online).
  const ANSWER_WAIT_MS = 10_000;
  const RECONNECT_FIRST_MS = 1000;
  const RECONNECT_MAX_MS = 15_000;
  // Closes by the service that another attempt would only repeat (a limit, a refused origin).
  const FINAL_CLOSES = new Set([1008, 1009]);

  const text = (index: number) => chatVivoText(state, index);
  const keep = () => chatVivoKeepConversation(state);

  let retryTimer = 0;
  let retryDelay = RECONNECT_FIRST_MS;
  /** A start or resume was sent on the socket on view and its answer has not come yet. */
  let awaitingStart = false;
  let answerTimer = 0;

  function socketAddress(): string {
    const url = new URL(`${serviceBase}/chat/ws/visitante`);
    url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
    return url.href;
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
      awaitingStart = true;
      watchAnswer();
    });
    socket.addEventListener('message', (event) => {
      if (state.socket !== socket) return;
      let data: ChatVivoFrame;
      try {
        data = JSON.parse(String(event.data)) as ChatVivoFrame;
      } catch {
        return;
      }
      if (data.type === 'message' && typeof data.text === 'string') {
        const from = data.from === 'agent' ? 'agent' : 'visitor';
        // The echo of one of ours: it is stored. Anything else is a new message.
        const own =
          from === 'visitor' ? state.messages.find((m) => (data.ref ? m.ref === data.ref : m.delivery === 'sending' && m.text === data.text)) : undefined;
        if (own) {
          if (own.delivery === 'delivered') return;
          own.delivery = 'delivered';
          own.at = data.at ?? '';
          view.redrawMessage(own);
          keep();
          // The next message still on its way gets its own wait.
          restartAnswerWait();
          return;
        }
        const m: ChatVivoMessage = { from, text: data.text, at: data.at ?? '', delivery: from === 'visitor' ? 'delivered' : undefined };
        state.messages.push(m);
        view.showMessage(m);
        return;
      }
      if (data.type === 'started' || data.type === 'resumed') {
        if (data.type === 'started') {
          state.conversationId = data.conversationId ?? '';
          state.token = data.token ?? '';
        } else {
          chatVivoTakeUp(state, data.messages ?? []);
        }
        state.started = true;
        state.lost = false;
        awaitingStart = false;
        retryDelay = RECONNECT_FIRST_MS;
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
        chatVivoForget(state);
        state.ended = true;
        state.notice = text(8);
      } else return;
      if (state.pane === 'chat') view.render();
    });
    socket.addEventListener('close', (event) => {
      if (state.socket !== socket) return;
      if (state.started && !state.ended && !FINAL_CLOSES.has(event.code)) connectionLost();
      else endWith(event.reason || text(10));
    });
  }

  function newRef(): string {
    const bytes = crypto.getRandomValues(new Uint8Array(12));
    return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  }

  function send(m: ChatVivoMessage): boolean {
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
    if (answerTimer) return;
    answerTimer = window.setTimeout(() => {
      answerTimer = 0;
      if (!awaitingStart && !state.messages.some((m) => m.delivery === 'sending')) return;
      if (state.started) connectionLost();
      else endWith(text(10));
    }, ANSWER_WAIT_MS);
  }

  function restartAnswerWait() {
    window.clearTimeout(answerTimer);
    answerTimer = 0;
    if (awaitingStart || state.messages.some((m) => m.delivery === 'sending')) watchAnswer();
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
    if (state.pane === 'chat') view.render();
  }

  function stopRetrying() {
    window.clearTimeout(retryTimer);
    window.clearTimeout(answerTimer);
    retryTimer = 0;
    answerTimer = 0;
    awaitingStart = false;
    state.lost = false;
    retryDelay = RECONNECT_FIRST_MS;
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
    window.clearTimeout(answerTimer);
    answerTimer = 0;
    awaitingStart = false;
    const already = state.lost;
    state.lost = true;
    // Whether an agent is online is not known while disconnected.
    state.agentOnline = null;
    state.notice = text(25);
    // A failed attempt leaves the window as it is: the visitor may be typing.
    if (!already && state.pane === 'chat') view.render();
    scheduleReconnect();
  }

  function scheduleReconnect() {
    window.clearTimeout(retryTimer);
    retryTimer = 0;
    if (!navigator.onLine) return; // the 'online' event connects
    retryTimer = window.setTimeout(() => {
      retryTimer = 0;
      connect();
    }, retryDelay);
    retryDelay = Math.min(retryDelay * 2, RECONNECT_MAX_MS);
  }

  window.addEventListener('offline', () => connectionLost());
  // Back from the background (a phone, a sleeping laptop): a socket the system let go is replaced now.
  const backInView = () => {
    if (document.visibilityState !== 'visible' || !state.started || state.ended) return;
    const socket = state.socket;
    if (!socket) {
      if (state.lost && navigator.onLine) {
        window.clearTimeout(retryTimer);
        retryTimer = 0;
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
    window.clearTimeout(retryTimer);
    retryTimer = 0;
    connect();
  });

  return {
    connect,
    send,
    stopRetrying,
    /** The visitor ends the conversation: the service is told, and nothing of it is kept. */
    end() {
      stopRetrying();
      chatVivoForget(state);
      state.started = false;
      const socket = state.socket;
      state.socket = null;
      if (socket && socket.readyState === WebSocket.OPEN) socket.send(JSON.stringify({ type: 'end' }));
      socket?.close(1000);
    },
    isAgentOnline(): Promise<boolean> {
      return fetch(`${serviceBase}/chat/estado`, { cache: 'no-store' })
        .then((r) => r.json() as Promise<{ agenteEnLinea?: unknown }>)
        .then(
          (answer) => answer.agenteEnLinea === true,
          () => false,
        );
    },
    sendOffline(payload: Record<string, string>): Promise<{ ok?: boolean; mensaje?: string }> {
      return fetch(`${serviceBase}/chat/offline`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(payload),
      }).then((r) => r.json() as Promise<{ ok?: boolean; mensaje?: string }>);
    },
  };
}
