import { getState } from '../shell/appStore.ts';
import { settings } from '../shell/config.ts';
import { platform } from '../shell/platform.ts';

// The live chat is an outside widget, loaded on demand from the one file the client carries,
// named after the chat account. Only the operations below are relied on, so another chat
// service can take its place behind them.

export interface ChatWidget {
  /** `flag` is passed to the widget as it is; its meaning is the widget's. */
  setVisitorEmail(email: string, flag: boolean): void;
  setCustomField(name: string, value: string): void;
  hideButton(): void;
  /** The callback is called once, later, with true when an agent is online. */
  isAgentOnline(callback: (online: boolean) => void): void;
  openWindow(): void;
  /** Closes the chat window when it is open; says whether it was. */
  closeWindow(): boolean;
  /** Runs each time the visitor closes the chat window. */
  onClose(callback: () => void): void;
}

/** What the widget file puts on `window` when it has run. */
interface WidgetGlobal {
  setEmail(email: string, flag: boolean): void;
  setCustomField(name: string, value: string): void;
  hideButton(): void;
  isAgentOnline(callback: (online: boolean) => void): void;
  openWindow(): void;
  closeWindow(): boolean;
  on(event: 'Close', callback: () => void): void;
}

// Read through this local shape only, so that the screen does not depend on the widget's own types.
const widgetOnPage = (): WidgetGlobal | undefined => (window as unknown as { ChatVivo?: WidgetGlobal }).ChatVivo;

export const chatScriptPath = (): string => `/chat/${settings.chatAccountId}.js`;

/** The widget's window starts this many pixels lower, below the phone's status bar. */
export function applyTopInset(pixels: number): void {
  document.documentElement.style.setProperty('--chat-vivo-top', `${pixels}px`);
}

function adapt(widget: WidgetGlobal): ChatWidget {
  return {
    setVisitorEmail: (email, flag) => widget.setEmail(email, flag),
    setCustomField: (name, value) => widget.setCustomField(name, value),
    hideButton: () => widget.hideButton(),
    isAgentOnline: (callback) => widget.isAgentOnline(callback),
    openWindow: () => widget.openWindow(),
    closeWindow: () => widget.closeWindow(),
    onClose: (callback) => widget.on('Close', callback),
  };
}

/**
 * Starts one load of the widget script (same origin, so the page's script policy allows it)
 * and settles when it has run. Each call loads the script again; the widget keeps one instance.
 */
export function loadChatWidget(): Promise<ChatWidget> {
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = chatScriptPath();
    script.async = true;
    // The widget talks to the chat service on the backend, which need not be where the script is.
    script.dataset.servicio = settings.backendBase;
    script.addEventListener('load', () => {
      const widget = widgetOnPage();
      if (widget) resolve(adapt(widget));
      else reject(new Error('el chat no se cargó'));
    });
    script.addEventListener('error', () => {
      script.remove();
      reject(new Error('el chat no se cargó'));
    });
    document.head.appendChild(script);
  });
}

const CUSTOMER_NUMBER_FIELD = 'Nmerodecliente';
const CHAT_USED = 'chatUsado';

/** Hands the widget the customer's address and number and hides its own button. */
export function prepareChat(chat: ChatWidget): void {
  const { userName, codigoCliente } = getState().user;
  chat.setVisitorEmail(userName, true);
  chat.setCustomField(CUSTOMER_NUMBER_FIELD, codigoCliente);
  chat.hideButton();
  platform.sessionNote(CHAT_USED, '1');
}

/**
 * After a reload in a browser session that used the chat, the widget is loaded again at once: a
 * conversation under way comes back by itself (the widget keeps what it needs), and without one
 * nothing shows.
 */
export function reloadChatIfUsed(): void {
  if (platform.sessionNote(CHAT_USED) === null) return;
  const { safeAreaTop } = getState();
  if (safeAreaTop > 0) applyTopInset(safeAreaTop);
  loadChatWidget().then(prepareChat, () => undefined);
}
