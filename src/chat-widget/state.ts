// The widget's state: one record of what the window shows and of the conversation, and the changes
// to it that need neither the page nor the service. Built into the widget file before the view and
// the socket, which both read and write this record.

/** The window's three panes. */
type ChatVivoPane = 'prechat' | 'chat' | 'offline';

// A visitor's message is "sending" until the service echoes it back (stored), "failed" when the
// service refused it or the connection went first.
type ChatVivoDelivery = 'sending' | 'delivered' | 'failed';

// `ref`: the widget's own mark on a visitor's message, echoed by the service, so that a message sent
// again after a lost echo is stored once and recognised when it comes back.
interface ChatVivoMessage {
  from: 'visitor' | 'agent';
  text: string;
  at: string;
  delivery?: ChatVivoDelivery;
  ref?: string;
}

/** A message as the service sends it in a transcript: nothing in it is trusted to be there. */
interface ChatVivoStoredMessage {
  from?: string;
  text?: string;
  at?: string;
  ref?: string;
}

/** The longest description the offline form takes. */
const CHAT_VIVO_DESCRIPTION_MAX = 2000;

function chatVivoState() {
  return {
    config: null as ChatVivoSiteConfig | null,
    email: '',
    fields: {} as Record<string, string>,
    buttonHidden: false,
    open: false,
    agentOnline: null as boolean | null,
    pane: 'prechat' as ChatVivoPane,
    socket: null as WebSocket | null,
    ended: false,
    notice: '',
    messages: [] as ChatVivoMessage[],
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
  };
}

type ChatVivoState = ReturnType<typeof chatVivoState>;

/** Text number `index` of the site's language, with `{key}` filled from `values`. */
function chatVivoText(state: ChatVivoState, index: number, values: Record<string, string> = {}): string {
  const list = state.config?.texts[state.config.language] ?? [];
  return (list[index] ?? '').replace(/\{(\w+)\}/g, (whole, key: string) => values[key] ?? whole);
}

/**
 * The service's transcript of a conversation taken up again: it replaces what is on screen, and
 * what the visitor wrote that it does not hold yet follows it, to be sent now.
 */
function chatVivoTakeUp(state: ChatVivoState, history: ChatVivoStoredMessage[]): void {
  const stored: ChatVivoMessage[] = history
    .filter((m) => typeof m.text === 'string')
    .map((m) => {
      const from = m.from === 'agent' ? 'agent' : 'visitor';
      const message: ChatVivoMessage = { from, text: m.text!, at: m.at ?? '' };
      if (from === 'visitor') message.delivery = 'delivered';
      if (m.ref) message.ref = m.ref;
      return message;
    });
  const known = new Set(stored.map((m) => m.ref).filter(Boolean));
  const waiting = state.messages.filter((m) => m.from === 'visitor' && m.delivery !== 'delivered' && !(m.ref && known.has(m.ref)));
  state.messages = [...stored, ...waiting];
}

/** What the visitor wrote that no agent answered: the messages after the agent's last one, and the draft. */
function chatVivoUnanswered(state: ChatVivoState): string {
  const lastAgent = state.messages.map((m) => m.from).lastIndexOf('agent');
  const written = state.messages
    .slice(lastAgent + 1)
    .filter((m) => m.from === 'visitor')
    .map((m) => m.text);
  if (state.draft.trim() !== '') written.push(state.draft.trim());
  return written.join('\n').slice(0, CHAT_VIVO_DESCRIPTION_MAX);
}

/** Keeps what a reload needs to take the conversation up again (the browser session only). */
function chatVivoKeepConversation(state: ChatVivoState): void {
  if (!state.conversationId || state.ended) return;
  chatVivoKeep.write({
    conversationId: state.conversationId,
    token: state.token,
    email: state.startValues.email ?? '',
    open: state.open,
    pending: state.messages.filter((m) => m.delivery === 'sending' && m.ref).map((m) => ({ ref: m.ref!, text: m.text })),
  });
}

function chatVivoForget(state: ChatVivoState): void {
  chatVivoKeep.clear();
  state.conversationId = '';
  state.token = '';
}
