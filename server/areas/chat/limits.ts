// Flood limits of the visitor socket. A frame above FRAME_MAX closes the socket (1009) before it is
// read; a visitor who sends more than MESSAGES_PER_SECOND, or whose address has started too many
// conversations, is closed with POLICY_CLOSE and what went over is neither stored nor passed on.
// A text of TEXT_MAX characters stays within a frame in any script.

export const FRAME_MAX = 8 * 1024;
export const MESSAGES_PER_SECOND = 5;
/**
 * Within the pace, what one conversation and one client address may send in a window: more than a
 * person types, far less than a script. Sockets open at once per address, and how long one may stay
 * open without starting a conversation, are bounded too. Counted per instance.
 */
export const VOLUME_WINDOW_MS = 10 * 60_000;
export const CONVERSATION_VOLUME = { messages: 120, chars: 30_000 } as const;
export const ADDRESS_VOLUME = { messages: 300, chars: 80_000 } as const;
export const SOCKETS_PER_ADDRESS = 10;
export const START_TIMEOUT_MS = 60_000;
export const POLICY_CLOSE = 1008;
export const CLOSE_REASONS = {
  origin: 'Origen no permitido',
  tooManyMessages: 'Demasiados mensajes',
  tooManyConversations: 'Demasiadas conversaciones',
  tooManySockets: 'Demasiadas conexiones',
  notStarted: 'No se inició la conversación',
} as const;

/**
 * Messages and characters per key in fixed windows, in memory: `take` answers false once either
 * allowance of the key is used up. Keys whose window is over are swept as the map grows.
 */
export function volumeLimit(allowance: { messages: number; chars: number }, windowMs: number, now: () => number) {
  const windows = new Map<string, { messages: number; chars: number; endsMs: number }>();
  let sweepAt = 1024;
  const sweep = (at: number) => {
    for (const [k, w] of windows) if (w.endsMs <= at) windows.delete(k);
    sweepAt = Math.max(1024, windows.size * 2);
  };
  return {
    take(key: string, chars: number): boolean {
      const at = now();
      if (windows.size >= sweepAt) sweep(at);
      let current = windows.get(key);
      if (!current || current.endsMs <= at) windows.set(key, (current = { messages: 0, chars: 0, endsMs: at + windowMs }));
      current.messages += 1;
      current.chars += chars;
      return current.messages <= allowance.messages && current.chars <= allowance.chars;
    },
    forget(key: string): void {
      windows.delete(key);
    },
  };
}

export type SocketCounts = ReturnType<typeof socketCounts>;

/** The visitor sockets open on this instance, per client address. */
export function socketCounts() {
  const byAddress = new Map<string, number>();
  return {
    /** One more socket of the address; the answer says how many it has open now. */
    opened(address: string): number {
      const open = (byAddress.get(address) ?? 0) + 1;
      byAddress.set(address, open);
      return open;
    },
    closed(address: string): void {
      const left = (byAddress.get(address) ?? 1) - 1;
      if (left > 0) byAddress.set(address, left);
      else byAddress.delete(address);
    },
    total: () => [...byAddress.values()].reduce((sum, n) => sum + n, 0),
  };
}
