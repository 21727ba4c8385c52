// The card rules of the operator's payment and sign-up pages. Only the documented test cards are
// accepted; nothing here keeps a card number or security code beyond the request.

export interface TestCard {
  readonly number: string;
  readonly brand: string;
}

/** Printed on the pages themselves so that a tester knows what to type. */
export const TEST_CARDS: readonly TestCard[] = [
  { number: '4509953566233704', brand: 'Visa' },
  { number: '5031755734530604', brand: 'Mastercard' },
];

export const CARD_MESSAGES = {
  missing: 'Completá todos los datos de la tarjeta.',
  number: 'El número de tarjeta no es válido.',
  rejected: 'La tarjeta fue rechazada. Probá con una de las tarjetas de prueba indicadas.',
  expiryFormat: 'Ingresá el vencimiento con el formato MM/AA.',
  expired: 'La tarjeta está vencida.',
  securityCode: 'El código de seguridad debe tener 3 o 4 dígitos.',
  holder: 'Ingresá el nombre del titular como figura en la tarjeta.',
} as const;

export interface CardInput {
  readonly numero?: string;
  readonly titular?: string;
  readonly vencimiento?: string;
  /** Absent on pages that do not ask for it (the automatic-debit sign-up). */
  readonly codigo?: string;
}

export type CardCheck =
  { readonly ok: true; readonly brand: string; readonly last4: string; readonly holder: string } | { readonly ok: false; readonly mensaje: string };

export function luhn(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i += 1) {
    let d = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

/** A card is good through the last day of its expiry month (UTC). */
export function checkCard(input: CardInput, nowMs: number, options: { securityCode: boolean }): CardCheck {
  const numero = (input.numero ?? '').replace(/[\s-]/g, '');
  const titular = (input.titular ?? '').trim().replace(/\s+/g, ' ');
  const vencimiento = (input.vencimiento ?? '').replace(/\s/g, '');
  const codigo = (input.codigo ?? '').trim();
  if (numero === '' || titular === '' || vencimiento === '' || (options.securityCode && codigo === '')) {
    return { ok: false, mensaje: CARD_MESSAGES.missing };
  }
  if (!/^\d{13,19}$/.test(numero) || !luhn(numero)) return { ok: false, mensaje: CARD_MESSAGES.number };
  const expiry = /^(0[1-9]|1[0-2])\/?(\d{2})$/.exec(vencimiento);
  if (!expiry) return { ok: false, mensaje: CARD_MESSAGES.expiryFormat };
  const firstDayAfter = Date.UTC(2000 + Number(expiry[2]), Number(expiry[1]), 1);
  if (firstDayAfter <= nowMs) return { ok: false, mensaje: CARD_MESSAGES.expired };
  if (options.securityCode && !/^\d{3,4}$/.test(codigo)) return { ok: false, mensaje: CARD_MESSAGES.securityCode };
  if (titular.length < 3 || titular.length > 60 || !/^[\p{L} .'-]+$/u.test(titular)) {
    return { ok: false, mensaje: CARD_MESSAGES.holder };
  }
  const card = TEST_CARDS.find((c) => c.number === numero);
  if (!card) return { ok: false, mensaje: CARD_MESSAGES.rejected };
  return { ok: true, brand: card.brand, last4: numero.slice(-4), holder: titular };
}

/** "4509953566233704" → "4509 9535 6623 3704". */
export function groupDigits(number: string): string {
  return number.replace(/(\d{4})(?=\d)/g, '$1 ');
}
