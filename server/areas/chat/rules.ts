// What a visitor or an agent may write, and the Spanish refusals when they may not.

export type Author = 'visitor' | 'agent';

export const TEXT_MAX = 2000;
export const NUMBER_MAX = 40;

export const CHAT_MESSAGES = {
  notUnderstood: 'No entendimos el mensaje.',
  tooLong: `El mensaje puede tener hasta ${TEXT_MAX} caracteres.`,
  empty: 'El mensaje está vacío.',
  startFirst: 'Primero completá el formulario para comenzar el chat.',
  alreadyStarted: 'El chat ya comenzó.',
  invalidEmail: 'Ingresá un email válido.',
  invalidNumber: 'El número de cliente no es válido.',
  unknownConversation: 'Esa conversación ya terminó.',
} as const;

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function isEmail(value: unknown): value is string {
  return typeof value === 'string' && value.length <= 254 && EMAIL.test(value);
}

/** A trimmed chat text, or the refusal that explains what is wrong with it. */
export function chatText(value: unknown): { text: string } | { mensaje: string } {
  if (typeof value !== 'string') return { mensaje: CHAT_MESSAGES.notUnderstood };
  const text = value.trim();
  if (text === '') return { mensaje: CHAT_MESSAGES.empty };
  if (text.length > TEXT_MAX) return { mensaje: CHAT_MESSAGES.tooLong };
  return { text };
}

/** A visitor's own mark on a message: what the widget sends, checked before it is stored. */
export const REF = /^[A-Za-z0-9_-]{1,64}$/;
