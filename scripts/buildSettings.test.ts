/*
 * Resolves the real vite.config.ts with stubbed environment variables and checks whether that
 * fails, and with which message; no bundle is produced.
 */
import { resolveConfig } from 'vite';
import { afterEach, describe, expect, it, vi } from 'vitest';

// vite.config.ts checks the client's settings with the client's reader: a wrong one stops the
// build (and the dev server) with its name, before anything is built.
const resolveBuild = () => resolveConfig({ configFile: 'vite.config.ts', logLevel: 'silent' }, 'build', 'production');

describe('the client settings at build time', () => {
  // Stubs outlive a test. Without this, the bad phone number of the last row would still be set
  // when the next test expects resolution to succeed.
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  it.each([
    ['VITE_BACKEND_URL', 'ftp://backend.example', 'Setting VITE_BACKEND_URL must use http or https'],
    ['VITE_BACKEND_URL', 'backend.example', 'Setting VITE_BACKEND_URL must be an absolute http(s) address'],
    ['VITE_BILL_PAYMENT_SITE', 'javascript:alert(1)', 'Setting VITE_BILL_PAYMENT_SITE must use http or https'],
    ['VITE_CHAT_ACCOUNT_ID', '../cuenta', 'Setting VITE_CHAT_ACCOUNT_ID may hold only letters'],
    ['VITE_CUSTOMER_SERVICE_PHONE', 'llamanos', 'Setting VITE_CUSTOMER_SERVICE_PHONE is not a telephone number'],
  ])('stops on %s=%s', async (name, value, message) => {
    vi.stubEnv(name, value);
    await expect(resolveBuild()).rejects.toThrow(message);
  });

  it('builds with sound settings, and with none', async () => {
    // Has to run before the stubs below, as it covers the case with nothing stubbed.
    await expect(resolveBuild()).resolves.toBeDefined();
    vi.stubEnv('VITE_BACKEND_URL', 'https://backend.example/');
    vi.stubEnv('VITE_CUSTOMER_SERVICE_PHONE', '+54 351 612-0458');
    await expect(resolveBuild()).resolves.toBeDefined();
  });
});
