// Build-time settings, read and checked once. Nothing else reads import.meta.env.
// Every address defaults to the origin that served the client, which is the reference backend.

type Env = Record<string, string | undefined>;

export interface Settings {
  backendBase: string;
  billingHost: string;
  corporateHost: string;
  paymentHost: string;
  portalHost: string;
  billPaymentSite: string;
  chatAccountId: string;
  customerServicePhone: string;
}

function origin(): string {
  return typeof window === 'undefined' ? 'http://127.0.0.1:8080' : window.location.origin;
}

function address(env: Env, name: string, fallback: string): string {
  const raw = (env[name] ?? '').trim();
  const value = raw === '' ? fallback : raw;
  let parsed: URL;
  try {
    parsed = new URL(value);
  } catch {
    throw new Error(`Setting ${name} must be an absolute http(s) address, got "${value}"`);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new Error(`Setting ${name} must use http or https, got "${value}"`);
  }
  return value.replace(/\/+$/, '');
}

export function readSettings(env: Env): Settings {
  const backendBase = address(env, 'VITE_BACKEND_URL', origin());
  const chatAccountId = (env.VITE_CHAT_ACCOUNT_ID ?? '').trim() || 'varondi-sv';
  if (!/^[A-Za-z0-9_-]{1,64}$/.test(chatAccountId)) {
    throw new Error(`Setting VITE_CHAT_ACCOUNT_ID may hold only letters, digits, "-" and "_", got "${chatAccountId}"`);
  }
  const customerServicePhone = (env.VITE_CUSTOMER_SERVICE_PHONE ?? '').trim() || '0810-555-8276';
  if (!/^\+?[0-9 -]{6,20}$/.test(customerServicePhone)) {
    throw new Error(`Setting VITE_CUSTOMER_SERVICE_PHONE is not a telephone number: "${customerServicePhone}"`);
  }
  return {
    backendBase,
    billingHost: address(env, 'VITE_BILLING_HOST', backendBase),
    corporateHost: address(env, 'VITE_CORPORATE_HOST', backendBase),
    paymentHost: address(env, 'VITE_PAYMENT_HOST', backendBase),
    portalHost: address(env, 'VITE_PORTAL_HOST', backendBase),
    // The reference backend serves a bill-payment site page of its own.
    billPaymentSite: address(env, 'VITE_BILL_PAYMENT_SITE', `${backendBase}/pago-de-facturas`),
    chatAccountId,
    customerServicePhone,
  };
}

// vite.config.ts imports this module for the reader alone, in Node, where there is no import.meta.env.
export const settings: Settings = readSettings((import.meta.env ?? {}) as Env);
