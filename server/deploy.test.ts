/*
 * Checks which settings a start accepts or refuses, what the banner says about passwords, and the
 * file modes around the SQLite database. The configuration cases pass plain objects of settings to
 * loadConfig or problemsOf and start no server. The header case and the first database cases start
 * an app through startServer, while the last case runs main.ts as a child process to see its exit
 * code and output. The database cases share one temporary directory, with a different path inside
 * it for each.
 */
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { startBanner } from './banner.ts';
import { loadConfig } from './config.ts';
import { configProblems as problemsOf, startServer } from './test/helpers.ts';

// What a deployment may not start with, and what the server shows about itself when it starts.

const PUBLIC = { SUCURSAL_PUBLIC_ORIGIN: 'https://sucursal.example.com' };
/**
 * Kept apart from DEMO so that a row below can leave out one group of passwords and still satisfy
 * the other.
 */
const AGENT = { SUCURSAL_CHAT_AGENT_PASSWORD: 'una-clave-propia-de-agentes' };
const DEMO = {
  SUCURSAL_DEMO_PASSWORD_TITULAR: 'Propia-del-titular-1',
  SUCURSAL_DEMO_PASSWORD_COMPLETO: 'Propia-de-servicios-1',
  SUCURSAL_DEMO_PASSWORD_NUEVO: 'Propia-de-bienvenida-1',
};
/**
 * Together with PUBLIC this loads without a problem, so whatever a row adds or replaces is the
 * sole reason for its refusal.
 */
const OWN = { ...AGENT, ...DEMO };

describe('a public origin', () => {
  // A row is the label, the settings laid over PUBLIC, and the text the problem must contain.
  // Later spreads win, so a row can start from a complete set and spoil one value. The row with
  // all demo passwords unset expects a single problem with the three names joined by commas in
  // that order, not three problems.
  it.each<[string, Record<string, string>, string]>([
    ['the development pages asked for', { ...OWN, SUCURSAL_DEV_PAGES: 'true' }, 'SUCURSAL_DEV_PAGES'],
    ['push to loopback, a setting of the tests', { ...OWN, SUCURSAL_TEST_PUSH_ALLOW_LOOPBACK: 'true' }, 'SUCURSAL_TEST_PUSH_ALLOW_LOOPBACK'],
    ['the demo agent password', DEMO, 'SUCURSAL_CHAT_AGENT_PASSWORD'],
    ['the demo agent password written out', { ...DEMO, SUCURSAL_CHAT_AGENT_PASSWORD: 'Agente-2025' }, 'SUCURSAL_CHAT_AGENT_PASSWORD'],
    ['the development document key', { ...OWN, SUCURSAL_DOCUMENT_KEY: 'desarrollo-clave-de-documentos-no-usar-en-produccion' }, 'SUCURSAL_DOCUMENT_KEY'],
    ['a demo password left at its published value', { ...AGENT, ...DEMO, SUCURSAL_DEMO_PASSWORD_NUEVO: 'Bienvenida-2025' }, 'SUCURSAL_DEMO_PASSWORD_NUEVO'],
    ['the demo passwords unset, all named in the line', AGENT, 'SUCURSAL_DEMO_PASSWORD_TITULAR, SUCURSAL_DEMO_PASSWORD_COMPLETO, SUCURSAL_DEMO_PASSWORD_NUEVO'],
    ['every X-Forwarded-For believed', { ...OWN, SUCURSAL_TRUST_PROXY: 'true' }, 'SUCURSAL_TRUST_PROXY'],
    ['every address named as a proxy', { ...OWN, SUCURSAL_TRUST_PROXY: '10.0.0.5, 0.0.0.0/0' }, 'SUCURSAL_TRUST_PROXY'],
    ['every IPv6 address named as a proxy', { ...OWN, SUCURSAL_TRUST_PROXY: '::/0' }, 'SUCURSAL_TRUST_PROXY'],
    ['the demo agent password with a space after it', { ...DEMO, SUCURSAL_CHAT_AGENT_PASSWORD: 'Agente-2025 ' }, 'SUCURSAL_CHAT_AGENT_PASSWORD'],
    ['a demo password with a space before it', { ...OWN, SUCURSAL_DEMO_PASSWORD_NUEVO: ' Bienvenida-2025' }, 'SUCURSAL_DEMO_PASSWORD_NUEVO'],
  ])('refuses to start with %s, in one line naming the setting', (_case, overrides, setting) => {
    const problems = problemsOf({ ...PUBLIC, ...overrides });
    // Exactly one problem also proves that the other settings of the row were accepted.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(setting);
    // The length check above would not notice one message that spans several lines.
    expect(problems[0]).not.toContain('\n');
  });

  // PUBLIC and OWN say nothing of the development pages, so the false below is the default that a
  // public origin brings.
  it('starts with its own agent and demo passwords, the development pages off and no document key to set', () => {
    const config = loadConfig({ ...PUBLIC, ...OWN });
    expect(config.devPages).toBe(false);
    expect(config.documents.key).toBe('');
    // The text '1' must arrive as the number 1; toBe would fail on the string.
    expect(loadConfig({ ...PUBLIC, ...OWN, SUCURSAL_TRUST_PROXY: '1' }).trustProxy).toBe(1);
  });

  it.each(['0.0.0.0', '::', '192.0.2.10'])('counts a listener on %s as public, whatever origin it is told', (host) => {
    // The origin claims loopback while the host listens beyond it, so a refusal here can come from
    // the host alone.
    const told = { SUCURSAL_HOST: host, SUCURSAL_PUBLIC_ORIGIN: 'http://localhost:8080' };
    // One pattern checks both problems and their order. Neither [^\n]+ nor .* crosses a line
    // break, so the demo passwords must be named on the line right after the agent's.
    expect(problemsOf(told).join('\n')).toMatch(/SUCURSAL_CHAT_AGENT_PASSWORD[^\n]+\n.*SUCURSAL_DEMO_PASSWORD_TITULAR/);
    expect(loadConfig({ ...told, ...OWN }).devPages).toBe(false);
  });

  // Loopback covers more than the usual address: the name localhost, IPv6 in brackets and another
  // address of the 127 range count too, with or without a port.
  it.each(['http://127.0.0.1:8080', 'http://localhost:5173', 'http://[::1]:8080', 'http://127.1.2.3'])(
    'keeps the complete demo on the loopback origin %s',
    (origin) => {
      // No password is given, so this also shows that loopback does not demand own ones.
      const config = loadConfig({ SUCURSAL_PUBLIC_ORIGIN: origin });
      expect(config.devPages).toBe(true);
      expect(config.chatAgentPassword).toBe('Agente-2025');
    },
  );

  it('takes the development pages off on loopback when asked', () => {
    expect(loadConfig({ SUCURSAL_DEV_PAGES: 'false' }).devPages).toBe(false);
  });

  it('asks browsers to keep to https, and only then', async () => {
    // The public https origin gets one year, 365 × 24 × 3600 = 31536000 seconds. Without settings
    // the header must be absent altogether, hence undefined.
    for (const [overrides, expected] of [
      [{ ...PUBLIC, ...OWN }, 'max-age=31536000'],
      [{}, undefined],
    ] as const) {
      const app = await startServer(overrides);
      const response = await app.inject({ method: 'GET', url: '/chat/estado' });
      // Closed before the expectation, so that a failed comparison leaves no app open.
      await app.close();
      expect(response.headers['strict-transport-security']).toBe(expected);
    }
  });
});

describe('the start banner', () => {
  it('tells where each password comes from and never prints one', () => {
    // Two passwords are set and the rest left at their demo values, so one banner shows both
    // wordings.
    const own = {
      SUCURSAL_DEMO_PASSWORD_TITULAR: 'Propia-del-titular-1',
      SUCURSAL_CHAT_AGENT_PASSWORD: 'Propia-de-agentes-1',
    };
    // The last argument stands where main.ts passes app.clientBuilt.
    const banner = startBanner(loadConfig(own), 'http://127.0.0.1:8080', true);
    for (const secret of [...Object.values(own), 'Servicios-2025', 'Bienvenida-2025', 'Agente-2025']) expect(banner).not.toContain(secret);
    expect(banner).toContain('laura.benitez@example.com (tres cuentas de cliente): contraseña definida en SUCURSAL_DEMO_PASSWORD_TITULAR');
    expect(banner).toContain('martin.sosa@example.com (internet y telefonía, facturas, llamadas, reclamos y un pedido en curso): contraseña de demostración');
    expect(banner).toContain('/chat/agente · contraseña definida en SUCURSAL_CHAT_AGENT_PASSWORD');
    // The same agent line changes its wording once the setting is gone.
    expect(startBanner(loadConfig(), 'http://127.0.0.1:8080', true)).toContain('/chat/agente · contraseña de demostración');
  });
});

describe('the database file', () => {
  // Runs while the tests are being collected, before the first of them, so the directory exists
  // for all the cases below.
  const dir = mkdtempSync(join(tmpdir(), 'sucursal-private-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('is readable by its owner only, with its folder and the files SQLite keeps beside it', async () => {
    const folder = join(dir, 'datos');
    const path = join(folder, 'sucursal.db');
    const app = await startServer({ SUCURSAL_DB_PATH: path });
    // Read while the app is still open: in WAL mode SQLite normally removes the -wal and -shm
    // files when the last connection closes, and statSync would then throw. The mask drops the
    // file type bits and leaves the permissions, written in octal.
    const modes = [folder, path, `${path}-wal`, `${path}-shm`].map((file) => (statSync(file).mode & 0o777).toString(8));
    await app.close();
    expect(modes).toEqual(['700', '600', '600', '600']);
  });

  it('makes a folder of ours that was there already private too', async () => {
    const folder = join(dir, 'ya-estaba');
    mkdirSync(folder, { mode: 0o755 });
    // The mode given to mkdirSync is cut by the umask. Under a umask of 077 the folder would be
    // 700 from the beginning and the test would prove nothing; chmod sets 755 exactly.
    chmodSync(folder, 0o755);
    const app = await startServer({ SUCURSAL_DB_PATH: join(folder, 'sucursal.db') });
    await app.close();
    expect((statSync(folder).mode & 0o777).toString(8)).toBe('700');
  });

  it('leaves a shared folder such as /tmp as it is', async () => {
    const folder = join(dir, 'compartida');
    mkdirSync(folder);
    // Writable by everyone with the sticky bit, as /tmp usually is.
    chmodSync(folder, 0o1777);
    // Named in a warning instead, which is the operator's to act on.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      const app = await startServer({ SUCURSAL_DB_PATH: join(folder, 'sucursal.db') });
      await app.close();
      expect(warn).toHaveBeenCalledWith(expect.stringContaining(`The database folder ${folder} can be entered by other users`));
    } finally {
      warn.mockRestore();
    }
    // The wider mask keeps the sticky bit: with 0o777 the result would read 777 and its loss would
    // go unseen.
    expect((statSync(folder).mode & 0o7777).toString(8)).toBe('1777');
  });

  it('that cannot be written stops the start with one line and no trace', () => {
    // A regular file where the folder should be: refused even for root.
    const blocker = join(dir, 'no-es-carpeta');
    writeFileSync(blocker, '');
    // The child inherits the environment without the SUCURSAL_ settings of the shell running the
    // tests, which could otherwise change the outcome.
    const env: NodeJS.ProcessEnv = {};
    for (const [name, value] of Object.entries(process.env)) if (!name.startsWith('SUCURSAL_')) env[name] = value;
    Object.assign(env, { SUCURSAL_DB_PATH: join(blocker, 'sucursal.db'), SUCURSAL_PORT: '0', SUCURSAL_LOG_LEVEL: 'silent' });
    // A child process is needed because main.ts calls process.exit. The script path is relative,
    // so the tests must run from the project root. After a timeout the status is null, which fails
    // the check for 1.
    const run = spawnSync(process.execPath, ['server/main.ts'], { env, encoding: 'utf8', timeout: 60_000 });
    expect(run.status).toBe(1);
    // trim removes the line end that console.error adds; a stack trace would leave more than one
    // line.
    const lines = run.stderr.trim().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain('SUCURSAL_DB_PATH');
    expect(lines[0]).toContain(blocker);
    // main.ts prints the banner once the server listens, so an empty output shows that the start
    // never got that far.
    expect(run.stdout).toBe('');
  });
});
