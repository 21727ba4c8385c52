/*
 * Passes hand-made environments to `readSettings` to check the fallback of the hosts, the refusal
 * of bad values and the removal of a trailing slash. The first case needs a `window`, since the
 * default origin is read from it.
 */
import { describe, expect, it } from 'vitest';
import { readSettings } from './config.ts';

describe('readSettings', () => {
  it('defaults every host to the backend, and the backend to the page origin', () => {
    const s = readSettings({});
    expect(s.backendBase).toBe(window.location.origin);
    expect(s.billingHost).toBe(s.backendBase);
    expect(s.portalHost).toBe(s.backendBase);
  });

  it.each([
    ['VITE_BACKEND_URL', 'ftp://backend'],
    ['VITE_BACKEND_URL', 'not a url'],
    ['VITE_PAYMENT_HOST', 'javascript:alert(1)'],
    ['VITE_CHAT_ACCOUNT_ID', '../../evil'],
    ['VITE_CUSTOMER_SERVICE_PHONE', 'llamanos'],
  ])('refuses %s=%s loudly', (name, value) => {
    // Given a string, `toThrow` looks for it inside the message, so the error has to name the
    // setting at fault.
    expect(() => readSettings({ [name]: value })).toThrow(name);
  });

  it('drops a trailing slash so endpoint paths join cleanly', () => {
    expect(readSettings({ VITE_BACKEND_URL: 'https://api.varondi.com.ar/' }).backendBase).toBe('https://api.varondi.com.ar');
  });
});
