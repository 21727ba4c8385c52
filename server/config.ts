import { readFileSync } from 'node:fs';
import { createServer, isIP, type AddressInfo } from 'node:net';
import { extensionNames, isExtensionName, type ExtensionName } from '../contract/extensions.ts';

/*
 * Settings of the reference backend. This is the only module that reads process.env; every value is
 * checked once here, and a bad one stops the start with a message that names the variable.
 *
 * | Variable                          | Default                 | Meaning                                                        |
 * |-----------------------------------|-------------------------|----------------------------------------------------------------|
 * | SUCURSAL_HOST                     | 127.0.0.1               | address to listen on (loopback unless you mean otherwise)      |
 * | SUCURSAL_PORT                     | 8080                    | TCP port (0 picks a free one)                                  |
 * | SUCURSAL_PUBLIC_ORIGIN            | http://HOST:PORT        | origin the browser uses to reach this server                   |
 * | SUCURSAL_DB_PATH                  | data/sucursal.db        | SQLite file, created and seeded on first start; :memory: ok   |
 * | SUCURSAL_DATABASE_URL             | (empty)                 | postgres://user:pass@host:port/db: PostgreSQL instead of SQLite |
 * | SUCURSAL_DATABASE_POOL            | 10                      | PostgreSQL connections per instance                            |
 * | SUCURSAL_DATABASE_TIMEOUT_SECONDS | 10                      | longest a PostgreSQL statement may take before a 503           |
 * | SUCURSAL_DATABASE_KEEPALIVE_SECONDS | 10                    | idle seconds before TCP keepalive probes a PostgreSQL connection |
 * | SUCURSAL_DIST_DIR                 | dist                    | folder of the built client                                     |
 * | SUCURSAL_PASSWORD_MEMORY_KIB      | 19456 (19 MiB)          | Argon2id memory per new password hash, in KiB (t=2, p=1)       |
 * | SUCURSAL_DEMO_PASSWORD_TITULAR    | Cuentas-2025            | seed password of the demo person with three accounts           |
 * | SUCURSAL_DEMO_PASSWORD_COMPLETO   | Servicios-2025          | seed password of the demo person with internet and telephony   |
 * | SUCURSAL_DEMO_PASSWORD_NUEVO      | Bienvenida-2025         | seed password of the demo person without invoices or services  |
 * | SUCURSAL_SESSION_HOURS            | 12                      | session lifetime without "Mantener mi sesión"                  |
 * | SUCURSAL_SESSION_PERSISTENT_DAYS  | 30                      | session lifetime with "Mantener mi sesión"                     |
 * | SUCURSAL_SESSION_WARNING_SECONDS  | 120                     | how long before a session ends the client warns                |
 * | SUCURSAL_TEST_SESSION_SECONDS     | (empty)                 | tests only: every session lasts this many seconds              |
 * | SUCURSAL_MAINTENANCE              | false                   | general data reports maintenance mode                          |
 * | SUCURSAL_EXTENSIONS               | all                     | extensions offered beyond the contract: all, none or a list    |
 * | SUCURSAL_MODEM_RESTART_SECONDS    | 180                     | how long a simulated modem takes to restart                    |
 * | SUCURSAL_BILLING_HOST             | public origin           | operator billing web host (debit payment, cancellation, docs)  |
 * | SUCURSAL_CORPORATE_HOST           | public origin           | operator corporate web host (WiFi management)                  |
 * | SUCURSAL_PAYMENT_HOST             | public origin           | Mercado Pago payment page host                                 |
 * | SUCURSAL_PORTAL_HOST              | public origin           | portal host (manuals under /static)                            |
 * | SUCURSAL_BILL_PAYMENT_SITE        | public origin           | outside bill-payment site                                      |
 * | SUCURSAL_APP_ORIGINS              | (empty)                 | more origins of the phone app's WebView, comma-separated       |
 * | SUCURSAL_LOGIN_MAX_FAILURES       | 5                       | failed logins per account and address before logins slow down  |
 * | SUCURSAL_TRUST_PROXY              | false                   | true, a hop count or proxy addresses: read X-Forwarded-For     |
 * | SUCURSAL_LOGIN_FAILURE_MINUTES    | 15                      | window of that count, in minutes                               |
 * | SUCURSAL_LOGIN_RATE_MAX           | 20                      | login requests allowed per client address within the window    |
 * | SUCURSAL_LOGIN_RATE_SECONDS       | 60                      | window of that limit, in seconds                               |
 * | SUCURSAL_LOG_LEVEL                | info                    | fatal, error, warn, info, debug or silent                      |
 * | SUCURSAL_SMTP_URL                 | (empty)                 | smtp(s)://user:pass@host:port; empty keeps mail in the dev box |
 * | SUCURSAL_MAIL_FROM                | Varondi <no-responder@varondi.com.ar> | sender of the e-mails                          |
 * | SUCURSAL_DEV_PAGES                | true on loopback only   | serve the development pages (mailbox, order activation)        |
 * | SUCURSAL_TEST_PUSH_ALLOW_LOOPBACK | false                   | tests only: push to a stand-in on loopback (http allowed)      |
 * | SUCURSAL_DOCUMENT_KEY             | (generated, in the db)  | HMAC key that signs document links                             |
 * | SUCURSAL_DOCUMENT_LINK_MINUTES    | 720                     | how long a signed document link stays valid                    |
 * | SUCURSAL_SECRET_KEY               | (empty)                 | key the server's own keys are derived from (32+ characters)    |
 * | SUCURSAL_SECRET_KEY_FILE          | (empty)                 | file holding that key, instead of the variable                 |
 * | SUCURSAL_CHAT_AGENT_PASSWORD      | Agente-2025             | password of the chat agent console                             |
 * | SUCURSAL_ACCESS_RATE_MAX          | 30                      | identity lookups, code requests and code checks per address    |
 * | SUCURSAL_ACCESS_RATE_SECONDS      | 900                     | window of that limit, in seconds                               |
 * | SUCURSAL_PAGE_RATE_MAX            | 60                      | operator page requests per client address within the window    |
 * | SUCURSAL_PAGE_PAIR_RATE_MAX       | 20                      | operator page requests per customer number and e-mail          |
 * | SUCURSAL_PAGE_RATE_SECONDS        | 60                      | window of those limits, in seconds                             |
 * | SUCURSAL_CHAT_CONVERSATION_MAX    | 10                      | chat conversations started per client address within the window|
 * | SUCURSAL_CHAT_CONVERSATION_MINUTES| 60                      | window of that limit, in minutes                               |
 * | SUCURSAL_CHAT_RESUME_SECONDS      | 120                     | how long a chat waits for a visitor whose connection went      |
 * | SUCURSAL_METRICS_PORT             | (empty: off)            | port of the Prometheus metrics, apart from the public origin   |
 * | SUCURSAL_METRICS_HOST             | 127.0.0.1               | address the metrics listen on                                  |
 * | SUCURSAL_METRICS_TOKEN            | (empty)                 | bearer token a scrape must send; needed off loopback           |
 *
 * The demo passwords only take effect when the database is created; they are development defaults.
 * When the listen address or the public origin is not a loopback address the server refuses to start
 * with the development pages on, with a known development secret (agent, demo and document passwords)
 * or with every X-Forwarded-For believed.
 */

export interface Setting {
  readonly env: string;
  readonly default: string;
  readonly meaning: string;
}

/** The settings in the order of the table above, for the README and the start banner. */
export const settings: readonly Setting[] = [
  { env: 'SUCURSAL_HOST', default: '127.0.0.1', meaning: 'address to listen on' },
  { env: 'SUCURSAL_PORT', default: '8080', meaning: 'TCP port (0 picks a free one)' },
  { env: 'SUCURSAL_PUBLIC_ORIGIN', default: 'http://HOST:PORT', meaning: 'origin the browser uses to reach this server' },
  { env: 'SUCURSAL_DB_PATH', default: 'data/sucursal.db', meaning: 'SQLite file, created and seeded on first start (:memory: allowed)' },
  {
    env: 'SUCURSAL_DATABASE_URL',
    default: '(empty)',
    meaning: 'postgres://user:password@host:port/database: PostgreSQL instead of the SQLite file; several instances may share it',
  },
  { env: 'SUCURSAL_DATABASE_POOL', default: '10', meaning: 'PostgreSQL connections each instance keeps open at most' },
  {
    env: 'SUCURSAL_DATABASE_TIMEOUT_SECONDS',
    default: '10',
    meaning:
      'longest a PostgreSQL statement, or the wait for a connection, may take, in seconds: the server cancels a slow statement, and a database that does not answer at all (a network cut) is given up one second later; the request is answered 503 in Spanish',
  },
  {
    env: 'SUCURSAL_DATABASE_KEEPALIVE_SECONDS',
    default: '10',
    meaning: 'idle seconds after which TCP keepalive probes each PostgreSQL connection, so that dead ones are found and replaced',
  },
  { env: 'SUCURSAL_DIST_DIR', default: 'dist', meaning: 'folder of the built client' },
  {
    env: 'SUCURSAL_PASSWORD_MEMORY_KIB',
    default: '19456',
    meaning: 'Argon2id memory of each new password hash, in KiB (t=2, p=1); older hashes are renewed at login',
  },
  {
    env: 'SUCURSAL_DEMO_PASSWORD_TITULAR',
    default: 'Cuentas-2025',
    meaning: 'seed password of the demo person with three accounts; must be set when not on loopback',
  },
  {
    env: 'SUCURSAL_DEMO_PASSWORD_COMPLETO',
    default: 'Servicios-2025',
    meaning: 'seed password of the demo person with internet and telephony; must be set when not on loopback',
  },
  {
    env: 'SUCURSAL_DEMO_PASSWORD_NUEVO',
    default: 'Bienvenida-2025',
    meaning: 'seed password of the demo person without invoices or services; must be set when not on loopback',
  },
  { env: 'SUCURSAL_SESSION_HOURS', default: '12', meaning: 'session lifetime without "Mantener mi sesión", in hours' },
  { env: 'SUCURSAL_SESSION_PERSISTENT_DAYS', default: '30', meaning: 'session lifetime with "Mantener mi sesión", in days' },
  {
    env: 'SUCURSAL_SESSION_WARNING_SECONDS',
    default: '120',
    meaning: 'with vencimientoDeSesion: how long before a session ends the client warns and offers to renew it, in seconds; shorter than the session',
  },
  {
    env: 'SUCURSAL_TEST_SESSION_SECONDS',
    default: '(empty: the two lifetimes above)',
    meaning: 'for the tests only: every session, kept or not, lasts this many seconds; refused when the listen address or the public origin is not loopback',
  },
  { env: 'SUCURSAL_MAINTENANCE', default: 'false', meaning: 'general data reports maintenance mode (true/false)' },
  {
    env: 'SUCURSAL_EXTENSIONS',
    default: 'all',
    meaning: `features beyond the operator's contract this backend offers and announces in its general data: all, none, or a comma-separated list of ${extensionNames.join(', ')}`,
  },
  { env: 'SUCURSAL_MODEM_RESTART_SECONDS', default: '180', meaning: 'how long the simulated modem of the outage extension takes to restart, in seconds' },
  { env: 'SUCURSAL_BILLING_HOST', default: 'public origin', meaning: 'operator billing web host' },
  { env: 'SUCURSAL_CORPORATE_HOST', default: 'public origin', meaning: 'operator corporate web host (WiFi management)' },
  { env: 'SUCURSAL_PAYMENT_HOST', default: 'public origin', meaning: 'Mercado Pago payment page host' },
  { env: 'SUCURSAL_PORTAL_HOST', default: 'public origin', meaning: 'portal host (manuals under /static)' },
  { env: 'SUCURSAL_BILL_PAYMENT_SITE', default: 'public origin', meaning: 'outside bill-payment site' },
  {
    env: 'SUCURSAL_APP_ORIGINS',
    default: '(empty)',
    meaning:
      'origins of the phone app besides https://localhost (Android) and capacitor://localhost (iOS), comma-separated: they may call the API and frame the operator pages',
  },
  {
    env: 'SUCURSAL_LOGIN_MAX_FAILURES',
    default: '5',
    meaning:
      'login attempts (failed or under way, wrong current passwords at a change of password included) per account and client address within the window before each further one waits its turn: 1 s after the one before, doubling up to 30 s',
  },
  {
    env: 'SUCURSAL_TRUST_PROXY',
    default: 'false',
    meaning:
      'behind a reverse proxy: the number of proxies in front (the backend must then be reachable only through them) or their addresses (comma-separated, CIDR allowed, or loopback, linklocal, uniquelocal); the client address is then taken from X-Forwarded-For. true (believe every hop) only on loopback',
  },
  { env: 'SUCURSAL_LOGIN_FAILURE_MINUTES', default: '15', meaning: 'window of the failure count, in minutes' },
  { env: 'SUCURSAL_LOGIN_RATE_MAX', default: '20', meaning: 'login requests allowed per client address within the window' },
  { env: 'SUCURSAL_LOGIN_RATE_SECONDS', default: '60', meaning: 'window of the per-address limit, in seconds' },
  { env: 'SUCURSAL_LOG_LEVEL', default: 'info', meaning: 'fatal, error, warn, info, debug or silent' },
  { env: 'SUCURSAL_SMTP_URL', default: '(empty)', meaning: 'smtp(s)://user:pass@host:port; when empty, mail goes to the development mailbox' },
  { env: 'SUCURSAL_MAIL_FROM', default: 'Varondi <no-responder@varondi.com.ar>', meaning: 'sender of the e-mails' },
  {
    env: 'SUCURSAL_DEV_PAGES',
    default: 'true on loopback, else false',
    meaning: 'serve the development pages (mailbox, order activation); refused when the listen address or the public origin is not loopback',
  },
  {
    env: 'SUCURSAL_TEST_PUSH_ALLOW_LOOPBACK',
    default: 'false',
    meaning:
      'for the tests only: push messages may go to a stand-in push service on a loopback address, over http too (every other address that is not public stays refused); refused when the listen address or the public origin is not loopback',
  },
  { env: 'SUCURSAL_DOCUMENT_KEY', default: '(generated, kept in the database)', meaning: 'HMAC key that signs the document links (at least 16 characters)' },
  {
    env: 'SUCURSAL_DOCUMENT_LINK_MINUTES',
    default: '720',
    meaning: 'how long a signed document link stays valid, in minutes; it ends sooner with the session it was made for',
  },
  {
    env: 'SUCURSAL_SECRET_KEY',
    default: '(empty: keys generated, kept in the database)',
    meaning:
      'key of 32 characters or more from which the WiFi encryption key, the operator-page key and (unless SUCURSAL_DOCUMENT_KEY is set) the document key are derived, so that the database holds none of them',
  },
  { env: 'SUCURSAL_SECRET_KEY_FILE', default: '(empty)', meaning: 'path of a file holding that key, instead of SUCURSAL_SECRET_KEY' },
  {
    env: 'SUCURSAL_CHAT_AGENT_PASSWORD',
    default: 'Agente-2025 (loopback only)',
    meaning: 'password of the chat agent console; must be set when the public origin is not loopback',
  },
  { env: 'SUCURSAL_ACCESS_RATE_MAX', default: '30', meaning: 'identity lookups, code requests and code checks allowed per client address within the window' },
  { env: 'SUCURSAL_ACCESS_RATE_SECONDS', default: '900', meaning: 'window of that limit, in seconds' },
  {
    env: 'SUCURSAL_PAGE_RATE_MAX',
    default: '60',
    meaning: 'operator page requests (payment, automatic debit, WiFi) allowed per client address within the window',
  },
  { env: 'SUCURSAL_PAGE_PAIR_RATE_MAX', default: '20', meaning: 'operator page requests allowed per customer number and e-mail within the window' },
  { env: 'SUCURSAL_PAGE_RATE_SECONDS', default: '60', meaning: 'window of the operator page limits, in seconds' },
  { env: 'SUCURSAL_CHAT_CONVERSATION_MAX', default: '10', meaning: 'chat conversations a client address may start within the window' },
  { env: 'SUCURSAL_CHAT_CONVERSATION_MINUTES', default: '60', meaning: 'window of that limit, in minutes' },
  {
    env: 'SUCURSAL_CHAT_RESUME_SECONDS',
    default: '120',
    meaning: 'how long a chat conversation stays open for a visitor whose connection went (a reload, a tunnel, an instance gone) before it is closed',
  },
  {
    env: 'SUCURSAL_METRICS_PORT',
    default: '(empty: off)',
    meaning: 'TCP port of the Prometheus metrics (GET /metrics), a listener of its own apart from the public origin; 0 picks a free one',
  },
  { env: 'SUCURSAL_METRICS_HOST', default: '127.0.0.1', meaning: 'address the metrics listen on' },
  {
    env: 'SUCURSAL_METRICS_TOKEN',
    default: '(empty)',
    meaning: 'bearer token every scrape must send (at least 16 characters); required when the metrics listen on an address other than loopback',
  },
];

export type LogLevel = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'silent';

/**
 * false: no proxy; true: every hop (loopback only); a number: that many proxies in front, whose hops
 * are believed whoever sent them; addresses: the proxies' own addresses or ranges (or the names
 * loopback, linklocal, uniquelocal).
 */
export type TrustProxy = boolean | number | readonly string[];

const PROXY_RANGE_NAMES = ['loopback', 'linklocal', 'uniquelocal'];

/** An address or CIDR range a proxy may have; a /0 range, which is every address, is not one. */
function isProxyAddress(value: string): boolean {
  if (PROXY_RANGE_NAMES.includes(value)) return true;
  const [address = '', prefix, ...rest] = value.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  return /^\d{1,3}$/.test(prefix) && Number(prefix) >= 1 && Number(prefix) <= (family === 4 ? 32 : 128);
}

export interface OperatorHosts {
  readonly billing: string;
  readonly corporate: string;
  readonly payment: string;
  readonly portal: string;
  readonly billPaymentSite: string;
}

export interface Config {
  readonly host: string;
  readonly port: number;
  readonly publicOrigin: string;
  readonly dbPath: string;
  /** postgres://…; empty: the SQLite file of `dbPath`. */
  readonly databaseUrl: string;
  readonly databasePool: number;
  readonly databaseTimeoutMs: number;
  readonly databaseKeepAliveMs: number;
  readonly distDir: string;
  readonly passwordMemoryKib: number;
  readonly demoPasswords: { readonly titular: string; readonly completo: string; readonly nuevo: string };
  readonly sessionMs: { readonly short: number; readonly persistent: number };
  /** How long before a session's end the client warns (extension `vencimientoDeSesion`). */
  readonly sessionWarningMs: number;
  /** Tests only: the lifetime of every session, set in place of the two above. */
  readonly testSessionMs: number | undefined;
  readonly maintenance: boolean;
  /** The extensions beyond the contract this backend offers; the others register no routes. */
  readonly extensions: readonly ExtensionName[];
  /** How long a simulated modem takes to restart. */
  readonly modemRestartMs: number;
  readonly operatorHosts: OperatorHosts;
  /** Origins of the phone app's WebView: the API answers them (CORS) and the operator pages let them frame. */
  readonly appOrigins: readonly string[];
  readonly login: {
    readonly maxFailures: number;
    readonly failureWindowMs: number;
    readonly rateMax: number;
    readonly rateWindowMs: number;
  };
  /** Which X-Forwarded-For hops to believe for the client address (see `TrustProxy`). */
  readonly trustProxy: TrustProxy;
  readonly logLevel: LogLevel;
  readonly mail: { readonly smtpUrl: string; readonly from: string };
  readonly devPages: boolean;
  /** Tests only: push endpoints on loopback (a local stand-in for a push service) are reached. */
  readonly testPushAllowLoopback: boolean;
  readonly documents: { readonly key: string; readonly linkMs: number };
  /** The key the server's own keys are derived from; empty: they are generated and kept in the database. */
  readonly secretKey: string;
  readonly chatAgentPassword: string;
  readonly accessRate: { readonly max: number; readonly windowMs: number };
  readonly pageRate: { readonly max: number; readonly pairMax: number; readonly windowMs: number };
  readonly chatRate: { readonly conversations: number; readonly windowMs: number; readonly resumeMs: number };
  /** The Prometheus metrics' own listener; no port: none. */
  readonly metrics: { readonly port: number | undefined; readonly host: string; readonly token: string };
}

export class ConfigError extends Error {
  readonly problems: readonly string[];

  constructor(problems: readonly string[]) {
    super(`Invalid settings:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
    this.name = 'ConfigError';
    this.problems = problems;
  }
}

type Env = Readonly<Record<string, string | undefined>>;

const HOUR_MS = 3_600_000;
/** The demo persons' seed passwords, published in the README; refused off loopback. */
export const DEMO_PASSWORDS = { titular: 'Cuentas-2025', completo: 'Servicios-2025', nuevo: 'Bienvenida-2025' } as const;
/** The agent console's password of the demo; refused off loopback. */
export const DEMO_AGENT_PASSWORD = 'Agente-2025';
// The document key earlier versions shipped with; a link signed with it can be forged by anyone.
const RETIRED_DOCUMENT_KEY = 'desarrollo-clave-de-documentos-no-usar-en-produccion';

/** Whether an origin only reaches this machine (localhost, 127.0.0.0/8, [::1]). */
export function isLoopbackOrigin(origin: string): boolean {
  return isLoopbackHost(new URL(origin).hostname);
}

/** Whether a listen address or host name only reaches this machine; 0.0.0.0 and :: reach every network. */
export function isLoopbackHost(host: string): boolean {
  const name = host.toLowerCase();
  return name === 'localhost' || name.endsWith('.localhost') || name === '[::1]' || name === '::1' || /^127(\.\d{1,3}){3}$/.test(name);
}
/** The WebView origins of the phone app: Android's and iOS's. */
export const DEFAULT_APP_ORIGINS: readonly string[] = ['https://localhost', 'capacitor://localhost'];

const LOG_LEVELS: readonly LogLevel[] = ['fatal', 'error', 'warn', 'info', 'debug', 'silent'];

/**
 * With SUCURSAL_PORT=0 and no public origin set, the origin would name port 0 and every link built
 * from it would point nowhere: a free port is taken first and the settings are read again with it.
 * (Another process could take that port before the server binds it; the start then fails plainly.)
 */
export async function withFreePort(config: Config, overrides: Env = {}): Promise<Config> {
  if (config.port !== 0 || new URL(config.publicOrigin).port !== '0') return config;
  const port = await new Promise<number>((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, config.host, () => {
      const { port: taken } = probe.address() as AddressInfo;
      probe.close(() => resolve(taken));
    });
  });
  return loadConfig({ ...overrides, SUCURSAL_PORT: String(port) });
}

/**
 * Reads the settings from the environment; `overrides` win over it (tests and tools use them instead
 * of writing process.env). Throws ConfigError listing every bad value at once.
 */
export function loadConfig(overrides: Env = {}): Config {
  const env: Env = { ...process.env, ...overrides };
  const problems: string[] = [];
  // The test tools' own setting (the ports they take) shares the prefix but is not the server's.
  const known = new Set([...settings.map((s) => s.env), 'SUCURSAL_TEST_PORTS']);
  for (const name of Object.keys(env)) {
    if (name.startsWith('SUCURSAL_') && !known.has(name)) problems.push(`${name} is not a known setting`);
  }

  const read = (name: string): string | undefined => {
    const value = env[name];
    return value === undefined || value.trim() === '' ? undefined : value.trim();
  };

  const integer = (name: string, fallback: number, min: number, max: number): number => {
    const raw = read(name);
    if (raw === undefined) return fallback;
    if (!/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > max) {
      problems.push(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`);
      return fallback;
    }
    return Number(raw);
  };

  /** An address of one of `schemes`, or empty. A wrong one is not repeated: it may hold a password. */
  const serviceUrl = (name: string, schemes: readonly [string, string]): string => {
    const raw = read(name);
    if (raw === undefined) return '';
    try {
      if (!schemes.includes(new URL(raw).protocol.slice(0, -1))) throw new Error('protocol');
      return raw;
    } catch {
      problems.push(`${name} must be an address starting with ${schemes[0]}:// or ${schemes[1]}://`);
      return '';
    }
  };

  const trustProxy = (): TrustProxy => {
    const raw = read('SUCURSAL_TRUST_PROXY');
    if (raw === undefined || /^(false|0)$/i.test(raw)) return false;
    if (/^true$/i.test(raw)) return true;
    if (/^\d{1,2}$/.test(raw)) return Number(raw);
    const proxies = raw.split(',').map((p) => p.trim());
    const wrong = proxies.find((p) => !isProxyAddress(p));
    if (wrong === undefined) return proxies;
    problems.push(
      /\/0+$/.test(wrong)
        ? `SUCURSAL_TRUST_PROXY must not name a range of every address ("${wrong}"): name your proxies' addresses or their number`
        : `SUCURSAL_TRUST_PROXY must be true, false, a number of proxies or their addresses, got "${raw}"`,
    );
    return false;
  };

  const extensions = (): readonly ExtensionName[] => {
    const raw = read('SUCURSAL_EXTENSIONS')?.toLowerCase();
    if (raw === undefined || raw === 'all') return extensionNames;
    if (raw === 'none') return [];
    const names = raw.split(',').map((name) => extensionNames.find((known) => known.toLowerCase() === name.trim()) ?? name.trim());
    const unknown = names.filter((name) => !isExtensionName(name));
    if (unknown.length > 0) {
      problems.push(`SUCURSAL_EXTENSIONS must be all, none or a list of ${extensionNames.join(', ')}; unknown: ${unknown.join(', ')}`);
      return [];
    }
    return extensionNames.filter((known) => names.includes(known));
  };

  const boolean = (name: string, fallback: boolean): boolean => {
    const raw = read(name)?.toLowerCase();
    if (raw === undefined) return fallback;
    if (raw === 'true' || raw === '1') return true;
    if (raw === 'false' || raw === '0') return false;
    problems.push(`${name} must be true or false, got "${raw}"`);
    return fallback;
  };

  const password = (name: string, fallback: string): string => {
    const raw = env[name];
    const value = raw === undefined || raw === '' ? fallback : raw;
    if (value.length < 8 || value.length > 128) problems.push(`${name} must have 8 to 128 characters`);
    return value;
  };

  const origin = (name: string, fallback: string): string => {
    const raw = read(name);
    if (raw === undefined) return fallback;
    try {
      const url = new URL(raw);
      if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error('protocol');
      return url.origin;
    } catch {
      problems.push(`${name} must be an http(s) origin such as https://pagos.example.com, got "${raw}"`);
      return fallback;
    }
  };

  // Exact origins only: a wildcard would let any site call the API with a token it got hold of.
  const appOrigins = (): readonly string[] => {
    const more = (read('SUCURSAL_APP_ORIGINS') ?? '')
      .split(',')
      .map((o) => o.trim())
      .filter((o) => o !== '');
    const origins = [...DEFAULT_APP_ORIGINS];
    for (const raw of more) {
      let parsed: URL | undefined;
      try {
        parsed = new URL(raw);
      } catch {
        parsed = undefined;
      }
      const scheme = parsed?.protocol.slice(0, -1) ?? '';
      const exact = parsed !== undefined && parsed.host !== '' && `${parsed.protocol}//${parsed.host}` === raw.replace(/\/$/, '');
      if (!exact || !/^(https?|capacitor|ionic)$/.test(scheme)) {
        problems.push(`SUCURSAL_APP_ORIGINS must list origins such as https://localhost or capacitor://localhost, got "${raw}"`);
      } else if (!origins.includes(`${parsed!.protocol}//${parsed!.host}`)) origins.push(`${parsed!.protocol}//${parsed!.host}`);
    }
    return origins;
  };

  const secret = (name: string, fallback: string): string => {
    const value = env[name] === undefined || env[name] === '' ? fallback : (env[name] as string);
    if (value !== '' && value.length < 16) problems.push(`${name} must have at least 16 characters`);
    return value;
  };

  // The key itself is never repeated in a message.
  const secretKey = (): string => {
    const direct = env.SUCURSAL_SECRET_KEY ?? '';
    const file = read('SUCURSAL_SECRET_KEY_FILE');
    if (direct !== '' && file !== undefined) {
      problems.push('SUCURSAL_SECRET_KEY and SUCURSAL_SECRET_KEY_FILE must not both be set');
      return '';
    }
    let value = direct;
    if (file !== undefined) {
      try {
        value = readFileSync(file, 'utf8').trim();
      } catch {
        problems.push(`SUCURSAL_SECRET_KEY_FILE names a file that cannot be read: ${file}`);
        return '';
      }
    }
    if (value !== '' && value.length < 32)
      problems.push(`${file === undefined ? 'SUCURSAL_SECRET_KEY' : 'SUCURSAL_SECRET_KEY_FILE'} must hold a key of at least 32 characters`);
    return value;
  };

  const host = read('SUCURSAL_HOST') ?? '127.0.0.1';
  if (!/^[\w.:-]+$/.test(host)) problems.push(`SUCURSAL_HOST must be a host name or address, got "${host}"`);
  const port = integer('SUCURSAL_PORT', 8080, 0, 65_535);
  const urlHost = host.includes(':') ? `[${host}]` : host;
  const publicOrigin = origin('SUCURSAL_PUBLIC_ORIGIN', `http://${urlHost}:${port}`);
  // A server listening on a public address is public, whatever origin it is told it has.
  const loopback = isLoopbackHost(host) && isLoopbackOrigin(publicOrigin);

  const testSessionMs = read('SUCURSAL_TEST_SESSION_SECONDS') === undefined ? undefined : integer('SUCURSAL_TEST_SESSION_SECONDS', 60, 1, 86_400) * 1000;
  // Below 19 MiB only for tests: a cheap cost keeps them fast.
  const passwordMemoryKib = integer('SUCURSAL_PASSWORD_MEMORY_KIB', 19_456, 8, 1_048_576);

  const logLevel = (read('SUCURSAL_LOG_LEVEL') ?? 'info') as LogLevel;
  if (!LOG_LEVELS.includes(logLevel)) {
    problems.push(`SUCURSAL_LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${logLevel}"`);
  }

  const config: Config = {
    host,
    port,
    publicOrigin,
    dbPath: read('SUCURSAL_DB_PATH') ?? 'data/sucursal.db',
    databaseUrl: serviceUrl('SUCURSAL_DATABASE_URL', ['postgres', 'postgresql']),
    databasePool: integer('SUCURSAL_DATABASE_POOL', 10, 1, 1000),
    databaseTimeoutMs: integer('SUCURSAL_DATABASE_TIMEOUT_SECONDS', 10, 1, 600) * 1000,
    databaseKeepAliveMs: integer('SUCURSAL_DATABASE_KEEPALIVE_SECONDS', 10, 1, 3600) * 1000,
    distDir: read('SUCURSAL_DIST_DIR') ?? 'dist',
    passwordMemoryKib,
    demoPasswords: {
      titular: password('SUCURSAL_DEMO_PASSWORD_TITULAR', DEMO_PASSWORDS.titular),
      completo: password('SUCURSAL_DEMO_PASSWORD_COMPLETO', DEMO_PASSWORDS.completo),
      nuevo: password('SUCURSAL_DEMO_PASSWORD_NUEVO', DEMO_PASSWORDS.nuevo),
    },
    sessionMs: testSessionMs
      ? { short: testSessionMs, persistent: testSessionMs }
      : {
          short: integer('SUCURSAL_SESSION_HOURS', 12, 1, 24 * 30) * HOUR_MS,
          persistent: integer('SUCURSAL_SESSION_PERSISTENT_DAYS', 30, 1, 365) * 24 * HOUR_MS,
        },
    sessionWarningMs: integer('SUCURSAL_SESSION_WARNING_SECONDS', 120, 5, 3600) * 1000,
    testSessionMs,
    maintenance: boolean('SUCURSAL_MAINTENANCE', false),
    extensions: extensions(),
    modemRestartMs: integer('SUCURSAL_MODEM_RESTART_SECONDS', 180, 1, 3600) * 1000,
    operatorHosts: {
      billing: origin('SUCURSAL_BILLING_HOST', publicOrigin),
      corporate: origin('SUCURSAL_CORPORATE_HOST', publicOrigin),
      payment: origin('SUCURSAL_PAYMENT_HOST', publicOrigin),
      portal: origin('SUCURSAL_PORTAL_HOST', publicOrigin),
      billPaymentSite: origin('SUCURSAL_BILL_PAYMENT_SITE', publicOrigin),
    },
    appOrigins: appOrigins(),
    login: {
      maxFailures: integer('SUCURSAL_LOGIN_MAX_FAILURES', 5, 1, 1000),
      failureWindowMs: integer('SUCURSAL_LOGIN_FAILURE_MINUTES', 15, 1, 24 * 60) * 60_000,
      rateMax: integer('SUCURSAL_LOGIN_RATE_MAX', 20, 1, 100_000),
      rateWindowMs: integer('SUCURSAL_LOGIN_RATE_SECONDS', 60, 1, 86_400) * 1000,
    },
    trustProxy: trustProxy(),
    logLevel,
    mail: { smtpUrl: serviceUrl('SUCURSAL_SMTP_URL', ['smtp', 'smtps']), from: read('SUCURSAL_MAIL_FROM') ?? 'Varondi <no-responder@varondi.com.ar>' },
    devPages: boolean('SUCURSAL_DEV_PAGES', loopback),
    testPushAllowLoopback: boolean('SUCURSAL_TEST_PUSH_ALLOW_LOOPBACK', false),
    documents: {
      // Empty: the server generates a key on first start and keeps it in its database.
      key: secret('SUCURSAL_DOCUMENT_KEY', ''),
      linkMs: integer('SUCURSAL_DOCUMENT_LINK_MINUTES', 720, 1, 60 * 24 * 30) * 60_000,
    },
    secretKey: secretKey(),
    chatAgentPassword: password('SUCURSAL_CHAT_AGENT_PASSWORD', DEMO_AGENT_PASSWORD),
    accessRate: {
      max: integer('SUCURSAL_ACCESS_RATE_MAX', 30, 1, 100_000),
      windowMs: integer('SUCURSAL_ACCESS_RATE_SECONDS', 900, 1, 86_400) * 1000,
    },
    pageRate: {
      max: integer('SUCURSAL_PAGE_RATE_MAX', 60, 1, 100_000),
      pairMax: integer('SUCURSAL_PAGE_PAIR_RATE_MAX', 20, 1, 100_000),
      windowMs: integer('SUCURSAL_PAGE_RATE_SECONDS', 60, 1, 86_400) * 1000,
    },
    chatRate: {
      conversations: integer('SUCURSAL_CHAT_CONVERSATION_MAX', 10, 1, 100_000),
      windowMs: integer('SUCURSAL_CHAT_CONVERSATION_MINUTES', 60, 1, 24 * 60) * 60_000,
      resumeMs: integer('SUCURSAL_CHAT_RESUME_SECONDS', 120, 1, 3600) * 1000,
    },
    metrics: {
      port: read('SUCURSAL_METRICS_PORT') === undefined ? undefined : integer('SUCURSAL_METRICS_PORT', 0, 0, 65_535),
      host: read('SUCURSAL_METRICS_HOST') ?? '127.0.0.1',
      token: secret('SUCURSAL_METRICS_TOKEN', ''),
    },
  };
  if (!/^[\w.:-]+$/.test(config.metrics.host)) problems.push(`SUCURSAL_METRICS_HOST must be a host name or address, got "${config.metrics.host}"`);
  // The metrics tell the traffic and the failures of every customer: off loopback only with a token.
  if (config.metrics.port !== undefined && !isLoopbackHost(config.metrics.host) && config.metrics.token === '') {
    problems.push('SUCURSAL_METRICS_TOKEN must be set when SUCURSAL_METRICS_HOST is not a loopback address');
  }

  if (!loopback) {
    // Reachable from other machines: nothing may run on a value published in this repository.
    const off = 'when SUCURSAL_HOST or SUCURSAL_PUBLIC_ORIGIN is not a loopback address';
    if (config.devPages) problems.push(`SUCURSAL_DEV_PAGES must be false ${off}`);
    // A push endpoint is an address a browser hands over: only tests may point it at this machine.
    if (config.testPushAllowLoopback) problems.push(`SUCURSAL_TEST_PUSH_ALLOW_LOOPBACK must be false ${off}`);
    if (config.testSessionMs !== undefined) problems.push(`SUCURSAL_TEST_SESSION_SECONDS must not be set ${off}`);
    // Compared trimmed: the published password with a space added is just as known.
    if (config.chatAgentPassword.trim() === DEMO_AGENT_PASSWORD) {
      problems.push(`SUCURSAL_CHAT_AGENT_PASSWORD must be set to a password of your own ${off}`);
    }
    const demoAtDefault = (Object.keys(DEMO_PASSWORDS) as (keyof typeof DEMO_PASSWORDS)[])
      .filter((key) => config.demoPasswords[key].trim() === DEMO_PASSWORDS[key])
      .map((key) => `SUCURSAL_DEMO_PASSWORD_${key.toUpperCase()}`);
    if (demoAtDefault.length > 0) {
      problems.push(`${demoAtDefault.join(', ')} must be set to passwords of your own ${off} (the demo ones are published)`);
    }
    if (config.documents.key === RETIRED_DOCUMENT_KEY) {
      problems.push(`SUCURSAL_DOCUMENT_KEY must not be the development key ${off}`);
    }
    // The leftmost X-Forwarded-For is whatever the client wrote: only known proxies' hops are believed.
    if (config.trustProxy === true) {
      problems.push(`SUCURSAL_TRUST_PROXY must be the number of proxies in front (such as 1) or their addresses, not true, ${off}`);
    }
  }

  if (config.sessionWarningMs >= config.sessionMs.short) {
    problems.push('SUCURSAL_SESSION_WARNING_SECONDS must be shorter than a session (SUCURSAL_SESSION_HOURS, or SUCURSAL_TEST_SESSION_SECONDS)');
  }
  if (config.sessionMs.persistent < config.sessionMs.short) {
    problems.push('SUCURSAL_SESSION_PERSISTENT_DAYS must not be shorter than SUCURSAL_SESSION_HOURS');
  }
  if (problems.length > 0) throw new ConfigError(problems);
  return config;
}
