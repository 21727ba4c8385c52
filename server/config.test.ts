import { describe, expect, it } from 'vitest';
import { loadConfig, settings, SETTINGS, withFreePort, type SettingEntry } from './config.ts';
import { configProblems as problemsOf } from './test/helpers.ts';

describe('settings', () => {
  it('listens on loopback by default and points every operator host at its own origin', () => {
    const config = loadConfig({ SUCURSAL_PORT: '9090' });
    expect(config.host).toBe('127.0.0.1');
    expect(config.publicOrigin).toBe('http://127.0.0.1:9090');
    expect(Object.values(config.operatorHosts)).toEqual(Array(5).fill('http://127.0.0.1:9090'));
    expect(config.sessionMs.persistent).toBeGreaterThan(config.sessionMs.short);
  });

  it('documents every setting it reads', () => {
    const everything = Object.fromEntries(settings.map((s) => [s.env, '']));
    expect(problemsOf(everything)).toEqual([]);
  });

  it.each([
    ['SUCURSAL_PORT', '80a'],
    ['SUCURSAL_PORT', '70000'],
    ['SUCURSAL_PASSWORD_MEMORY_KIB', '4'],
    ['SUCURSAL_TRUST_PROXY', 'quizás'],
    ['SUCURSAL_TRUST_PROXY', '10.0.0.1, proxy.example.com'],
    ['SUCURSAL_TRUST_PROXY', '10.0.0.0/33'],
    ['SUCURSAL_TRUST_PROXY', '999.1.1.1'],
    ['SUCURSAL_TRUST_PROXY', '0.0.0.0/0'],
    ['SUCURSAL_MAINTENANCE', 'si'],
    ['SUCURSAL_BILLING_HOST', 'facturacion.example.com'],
    ['SUCURSAL_PAYMENT_HOST', 'javascript:alert(1)'],
    ['SUCURSAL_DEMO_PASSWORD_NUEVO', 'corta'],
    ['SUCURSAL_LOG_LEVEL', 'verbose'],
    ['SUCURSAL_LOGIN_MAX_FAILURES', '0'],
    ['SUCURSAL_PORTL_HOST', 'https://portal.example.com'],
  ])('refuses %s=%s and names it', (name, value) => {
    const problems = problemsOf({ [name]: value });
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(name);
  });

  // A value each kind refuses: every entry of the schema that has a check is read by it.
  const wrongFor: Partial<Record<SettingEntry['kind'], (entry: SettingEntry) => string>> = {
    integer: (entry) => String((entry as { max: number }).max + 1),
    boolean: () => 'quizás',
    host: () => 'un host',
    origin: () => 'ftp://pagos.example.com',
    password: () => 'corta',
    secret: () => 'corta',
    address: () => 'http://example.com',
    choice: () => 'verbose',
  };
  it.each(Object.entries(SETTINGS).flatMap(([name, entry]: [string, SettingEntry]) => (wrongFor[entry.kind] ? [[name, wrongFor[entry.kind]!(entry)]] : [])))(
    'checks %s as its kind in the schema (refuses "%s")',
    (name, value) => {
      expect(problemsOf({ [name]: value })).toContainEqual(expect.stringContaining(`${name} must`));
    },
  );

  it('reports every bad value at once', () => {
    expect(problemsOf({ SUCURSAL_PORT: 'x', SUCURSAL_MAINTENANCE: 'x', SUCURSAL_SESSION_HOURS: '-1' })).toHaveLength(3);
  });
});

describe('a free port', () => {
  it('is taken before the start, so the public origin and the hosts made from it name a real port', async () => {
    const config = await withFreePort(loadConfig({ SUCURSAL_PORT: '0' }));
    expect(config.port).toBeGreaterThan(0);
    expect(config.publicOrigin).toBe(`http://127.0.0.1:${config.port}`);
    expect(config.operatorHosts.billing).toBe(config.publicOrigin);
  });

  it('leaves an origin that was set alone', async () => {
    const set = loadConfig({ SUCURSAL_PORT: '0', SUCURSAL_PUBLIC_ORIGIN: 'http://127.0.0.1:5173' });
    expect(await withFreePort(set)).toBe(set);
  });
});
