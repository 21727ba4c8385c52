// What the widget keeps to take a conversation up again after a reload: in the browser session
// only (sessionStorage, gone with the tab), never beyond it. The one place the widget touches storage.

interface ChatVivoKept {
  conversationId: string;
  token: string;
  /** The visitor's address the conversation was started with: another visitor does not resume it. */
  email: string;
  /** The window was open: it opens again after the reload. */
  open: boolean;
  /** Messages written and not yet stored by the service, sent once the conversation is back. */
  pending: { ref: string; text: string }[];
}

const chatVivoKeep = (() => {
  const KEY = 'chat-vivo:conversacion';
  const store = (): Storage | null => {
    try {
      return window.sessionStorage;
    } catch {
      // Storage refused (a sandbox, privacy settings): the conversation lives as long as the page.
      return null;
    }
  };
  return {
    read(): ChatVivoKept | null {
      try {
        const raw = store()?.getItem(KEY);
        if (!raw) return null;
        const kept = JSON.parse(raw) as Partial<ChatVivoKept>;
        if (typeof kept.conversationId !== 'string' || typeof kept.token !== 'string') return null;
        return {
          conversationId: kept.conversationId,
          token: kept.token,
          email: typeof kept.email === 'string' ? kept.email : '',
          open: kept.open === true,
          pending: Array.isArray(kept.pending)
            ? kept.pending.filter((m): m is { ref: string; text: string } => typeof m?.ref === 'string' && typeof m?.text === 'string')
            : [],
        };
      } catch {
        return null;
      }
    },
    write(kept: ChatVivoKept): void {
      try {
        store()?.setItem(KEY, JSON.stringify(kept));
      } catch {
        // Full or refused: a reload then starts afresh, nothing else changes.
      }
    },
    clear(): void {
      try {
        store()?.removeItem(KEY);
      } catch {
        // nothing kept
      }
    },
  };
})();
