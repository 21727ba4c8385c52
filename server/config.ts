import { readFileSync } from 'node:fs';
import { createServer, isIP, type AddressInfo } from 'node:net';
import { extensionNames, isExtensionName, type ExtensionName } from '../contract/endpoints.ts';

/*
 * Settings of the reference backend. This is the only module that reads process.env; every value is
 * checked once here, and a bad one stops the start with a message that names the variable.
 * `SETTINGS` below is the one list of them: the reader takes each one's default, kind and range from
 * it, and README.md's table is made from it (`node scripts/settingsTable.ts`, checked by
 * scripts/docs.test.ts).
 *
 * The demo passwords only take effect when the database is created; they are development defaults.
 * When the listen address or the public origin is not a loopback address the server refuses to start
 * with the development pages on, with a known development secret (agent, demo and document passwords)
 * or with every X-Forwarded-For believed.
 */

/** The demo persons' seed passwords, published in the README; refused off loopback. */
export const DEMO_PASSWORDS = { titular: 'Cuentas-2025', completo: 'Servicios-2025', nuevo: 'Bienvenida-2025' } as const;
/** The agent console's password of the demo; refused off loopback. */
export const DEMO_AGENT_PASSWORD = 'Agente-2025';
const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

interface Described {
  /** What the setting is for, as the README says it (Markdown). */
  readonly meaning: string;
  /** The default as the README shows it, where it is not the value itself. */
  readonly shown?: string;
}
/** A whole number in a range; without a default, unset means off. */
interface IntegerEntry extends Described {
  readonly kind: 'integer';
  readonly default?: number;
  readonly min: number;
  readonly max: number;
}
interface BooleanEntry extends Described {
  readonly kind: 'boolean';
  /** `loopback`: on when the server is reachable only from this machine. */
  readonly default: boolean | 'loopback';
}
/** Free text (a path, a sender); `values` says what it holds. */
interface TextEntry extends Described {
  readonly kind: 'text';
  readonly default: string;
  readonly values: string;
}
interface HostEntry extends Described {
  readonly kind: 'host';
  readonly default: string;
}
/** An http(s) origin; its default is another setting's, given where it is read. */
interface OriginEntry extends Described {
  readonly kind: 'origin';
  readonly shown: string;
}
/** 8 to 128 characters, never trimmed. */
interface PasswordEntry extends Described {
  readonly kind: 'password';
  readonly default: string;
}
/** Empty, or at least 16 characters. */
interface SecretEntry extends Described {
  readonly kind: 'secret';
  readonly shown: string;
}
/** An address of a service (it may hold a password, so a wrong one is never repeated). */
interface AddressEntry extends Described {
  readonly kind: 'address';
  readonly schemes: readonly [string, string];
  readonly shown: string;
}
interface ChoiceEntry extends Described {
  readonly kind: 'choice';
  readonly default: string;
  readonly choices: readonly string[];
}
/** Read by a reader of its own in `loadConfig`. */
interface CustomEntry extends Described {
  readonly kind: 'custom';
  readonly shown: string;
  readonly values: string;
}
/** The test tools' own: the server accepts it beside its settings and never reads it. */
interface ToolsEntry extends Described {
  readonly kind: 'tools';
  readonly shown: string;
  readonly values: string;
}
export type SettingEntry =
  IntegerEntry | BooleanEntry | TextEntry | HostEntry | OriginEntry | PasswordEntry | SecretEntry | AddressEntry | ChoiceEntry | CustomEntry | ToolsEntry;

const demoPassword = (shown: string, who: string) =>
  ({ kind: 'password', default: shown, meaning: `seed password of the demo person ${who}; must be set when not on loopback` }) as const;
const operatorHost = (meaning: string) => ({ kind: 'origin', shown: 'public origin', meaning }) as const;
const count = (fallback: number, meaning: string) => ({ kind: 'integer', default: fallback, min: 1, max: 100_000, meaning }) as const;
const span = (fallback: number, max: number, meaning: string) => ({ kind: 'integer', default: fallback, min: 1, max, meaning }) as const;

/** Every setting, in the README's order. */
export const SETTINGS = {
  SUCURSAL_HOST: { kind: 'host', default: '127.0.0.1', meaning: 'address to listen on' },
  SUCURSAL_PORT: { kind: 'integer', default: 8080, min: 0, max: 65_535, meaning: 'TCP port (0 picks a free one)' },
  SUCURSAL_PUBLIC_ORIGIN: { kind: 'origin', shown: 'http://HOST:PORT', meaning: 'origin the browser uses to reach this server' },
  SUCURSAL_DB_PATH: {
    kind: 'text',
    default: 'data/sucursal.db',
    values: 'a file path, or :memory:',
    meaning: 'SQLite file, created and seeded on first start',
  },
  SUCURSAL_DATABASE_URL: {
    kind: 'address',
    schemes: ['postgres', 'postgresql'],
    shown: '(empty)',
    meaning: 'postgres://user:password@host:port/database: PostgreSQL instead of the SQLite file; several instances may share it',
  },
  SUCURSAL_DATABASE_POOL: { kind: 'integer', default: 10, min: 1, max: 1000, meaning: 'PostgreSQL connections each instance keeps open at most' },
  SUCURSAL_DATABASE_TIMEOUT_SECONDS: span(
    10,
    600,
    'longest a PostgreSQL statement, or the wait for a connection, may take, in seconds: the server cancels a slow statement, and a database that does not answer at all (a network cut) is given up one second later; the request is answered 503 in Spanish',
  ),
  SUCURSAL_DATABASE_KEEPALIVE_SECONDS: span(
    10,
    3600,
    'idle seconds after which TCP keepalive probes each PostgreSQL connection, so that dead ones are found and replaced',
  ),
  SUCURSAL_DIST_DIR: { kind: 'text', default: 'dist', values: 'a folder path', meaning: 'folder of the built client' },
  // Below 19 MiB only for tests: a cheap cost keeps them fast.
  SUCURSAL_PASSWORD_MEMORY_KIB: {
    kind: 'integer',
    default: 19_456,
    min: 8,
    max: 1_048_576,
    meaning: 'Argon2id memory of each new password hash, in KiB (t=2, p=1); older hashes are renewed at login',
  },
  SUCURSAL_DEMO_PASSWORD_TITULAR: demoPassword(DEMO_PASSWORDS.titular, 'with three accounts'),
  SUCURSAL_DEMO_PASSWORD_COMPLETO: demoPassword(DEMO_PASSWORDS.completo, 'with internet and telephony'),
  SUCURSAL_DEMO_PASSWORD_NUEVO: demoPassword(DEMO_PASSWORDS.nuevo, 'without invoices or services'),
  SUCURSAL_SESSION_HOURS: { kind: 'integer', default: 12, min: 1, max: 24 * 30, meaning: 'session lifetime without "Mantener mi sesión", in hours' },
  SUCURSAL_SESSION_PERSISTENT_DAYS: { kind: 'integer', default: 30, min: 1, max: 365, meaning: 'session lifetime with "Mantener mi sesión", in days' },
  SUCURSAL_SESSION_WARNING_SECONDS: {
    kind: 'integer',
    default: 120,
    min: 5,
    max: 3600,
    meaning: 'with `vencimientoDeSesion`: how long before a session ends the client warns and offers to renew it, in seconds; shorter than the session',
  },
  SUCURSAL_TEST_SESSION_SECONDS: {
    kind: 'integer',
    min: 1,
    max: 86_400,
    shown: '(empty: the two lifetimes above)',
    meaning: 'for the tests only: every session, kept or not, lasts this many seconds; refused when the listen address or the public origin is not loopback',
  },
  SUCURSAL_MAINTENANCE: { kind: 'boolean', default: false, meaning: 'general data reports maintenance mode' },
  SUCURSAL_EXTENSIONS: {
    kind: 'custom',
    shown: 'all',
    values: `\`all\`, \`none\`, or a comma-separated list of ${extensionNames.map((name) => `\`${name}\``).join(', ')}`,
    meaning: "features beyond the operator's contract this backend offers and announces in its general data",
  },
  SUCURSAL_MODEM_RESTART_SECONDS: span(180, 3600, 'how long the simulated modem of the outage extension takes to restart, in seconds'),
  SUCURSAL_BILLING_HOST: operatorHost('operator billing web host'),
  SUCURSAL_CORPORATE_HOST: operatorHost('operator corporate web host (WiFi management)'),
  SUCURSAL_PAYMENT_HOST: operatorHost('Mercado Pago payment page host'),
  SUCURSAL_PORTAL_HOST: operatorHost('portal host (manuals under /static)'),
  SUCURSAL_BILL_PAYMENT_SITE: operatorHost('outside bill-payment site'),
  SUCURSAL_APP_ORIGINS: {
    kind: 'custom',
    shown: '(empty)',
    values: 'origins, comma-separated; exact origins only, never `*`',
    meaning:
      'origins of the phone app besides `https://localhost` (Android) and `capacitor://localhost` (iOS): they may call the API and frame the operator pages',
  },
  SUCURSAL_LOGIN_MAX_FAILURES: {
    kind: 'integer',
    default: 5,
    min: 1,
    max: 1000,
    meaning:
      'login attempts (failed or under way, wrong current passwords at a change of password included) per account and client address within the window before each further one waits its turn: 1 s after the one before, doubling up to 30 s',
  },
  SUCURSAL_TRUST_PROXY: {
    kind: 'custom',
    shown: 'false',
    values: 'false, a number of proxies, their addresses, or true',
    meaning:
      'behind a reverse proxy: the number of proxies in front (the backend must then be reachable only through them) or their addresses (comma-separated, CIDR allowed, or loopback, linklocal, uniquelocal); the client address is then taken from X-Forwarded-For. true (believe every hop) only on loopback',
  },
  SUCURSAL_LOGIN_FAILURE_MINUTES: span(15, 24 * 60, 'window of the failure count, in minutes'),
  SUCURSAL_LOGIN_RATE_MAX: count(20, 'login requests allowed per client address within the window'),
  SUCURSAL_LOGIN_RATE_SECONDS: span(60, 86_400, 'window of the per-address limit, in seconds'),
  SUCURSAL_LOG_LEVEL: { kind: 'choice', default: 'info', choices: LOG_LEVELS, meaning: 'how much the server writes to its log' },
  SUCURSAL_SMTP_URL: {
    kind: 'address',
    schemes: ['smtp', 'smtps'],
    shown: '(empty)',
    meaning: 'smtp(s)://user:pass@host:port; when empty, mail goes to the development mailbox',
  },
  SUCURSAL_MAIL_FROM: { kind: 'text', default: 'Varondi <no-responder@varondi.com.ar>', values: 'a sender address', meaning: 'sender of the e-mails' },
  SUCURSAL_DEV_PAGES: {
    kind: 'boolean',
    default: 'loopback',
    shown: 'true on loopback, else false',
    meaning: 'serve the development pages (mailbox, order activation); refused when the listen address or the public origin is not loopback',
  },
  SUCURSAL_TEST_PORTS: {
    kind: 'tools',
    shown: '(empty: any free port)',
    values: 'a range such as 20000-20999',
    meaning: 'for the tests and benchmarks only, not read by the server (it accepts it beside its own): the range of ports they open theirs in',
  },
  SUCURSAL_TEST_PUSH_ALLOW_LOOPBACK: {
    kind: 'boolean',
    default: false,
    meaning:
      'for the tests only: push messages may go to a stand-in push service on a loopback address, over http too (every other address that is not public stays refused); refused when the listen address or the public origin is not loopback',
  },
  // Empty: the server generates a key on first start and keeps it in its database.
  SUCURSAL_DOCUMENT_KEY: { kind: 'secret', shown: '(generated, kept in the database)', meaning: 'HMAC key that signs the document links' },
  SUCURSAL_SECRET_KEY: {
    kind: 'custom',
    shown: '(empty: keys generated, kept in the database)',
    values: '32 characters or more',
    meaning:
      'key from which the WiFi encryption key, the operator-page key and (unless `SUCURSAL_DOCUMENT_KEY` is set) the document key are derived, so that the database holds none of them',
  },
  SUCURSAL_SECRET_KEY_FILE: { kind: 'custom', shown: '(empty)', values: 'a file path', meaning: 'file holding that key, instead of `SUCURSAL_SECRET_KEY`' },
  SUCURSAL_DOCUMENT_LINK_MINUTES: span(
    720,
    60 * 24 * 30,
    'how long a signed document link stays valid, in minutes; it ends sooner with the session it was made for',
  ),
  SUCURSAL_CHAT_AGENT_PASSWORD: {
    kind: 'password',
    default: DEMO_AGENT_PASSWORD,
    shown: `${DEMO_AGENT_PASSWORD} (loopback only)`,
    meaning: 'password of the chat agent console; must be set when the public origin is not loopback',
  },
  SUCURSAL_ACCESS_RATE_MAX: count(30, 'identity lookups, code requests and code checks allowed per client address within the window'),
  SUCURSAL_ACCESS_RATE_SECONDS: span(900, 86_400, 'window of that limit, in seconds'),
  SUCURSAL_PAGE_RATE_MAX: count(60, 'operator page requests (payment, automatic debit, WiFi) allowed per client address within the window'),
  SUCURSAL_PAGE_PAIR_RATE_MAX: count(20, 'operator page requests allowed per customer number and e-mail within the window'),
  SUCURSAL_PAGE_RATE_SECONDS: span(60, 86_400, 'window of the operator page limits, in seconds'),
  SUCURSAL_CHAT_CONVERSATION_MAX: count(10, 'chat conversations a client address may start within the window'),
  SUCURSAL_CHAT_CONVERSATION_MINUTES: span(60, 24 * 60, 'window of that limit, in minutes'),
  SUCURSAL_CHAT_RESUME_SECONDS: span(
    120,
    3600,
    'how long a chat conversation stays open for a visitor whose connection went (a reload, a tunnel, an instance gone) before it is closed',
  ),
  SUCURSAL_METRICS_PORT: {
    kind: 'integer',
    min: 0,
    max: 65_535,
    shown: '(empty: off)',
    meaning: 'TCP port of the Prometheus metrics (`GET /metrics`), a listener of its own apart from the public origin; 0 picks a free one',
  },
  SUCURSAL_METRICS_HOST: { kind: 'host', default: '127.0.0.1', meaning: 'address the metrics listen on' },
  SUCURSAL_METRICS_TOKEN: {
    kind: 'secret',
    shown: '(empty)',
    meaning: 'bearer token every scrape must send; required when the metrics listen on an address other than loopback',
  },
} as const satisfies Record<`SUCURSAL_${string}`, SettingEntry>;

type Settings = typeof SETTINGS;
export type SettingName = keyof Settings;
type NameOf<K extends SettingEntry['kind']> = { [N in SettingName]: Settings[N]['kind'] extends K ? N : never }[SettingName];
/** A whole number; unset, the default, or undefined (off) for a setting without one. */
type IntegerValue<N extends SettingName> = Settings[N] extends { readonly default: number } ? number : number | undefined;

/** What a setting's values may be, in the README's words. */
export function valuesOf(entry: SettingEntry): string {
  switch (entry.kind) {
    case 'integer':
      return `whole number, ${entry.min} to ${entry.max}`;
    case 'boolean':
      return 'true or false';
    case 'host':
      return 'a host name or address';
    case 'origin':
      return 'an http(s) origin';
    case 'password':
      return '8 to 128 characters';
    case 'secret':
      return '16 characters or more';
    case 'address':
      return `${entry.schemes.map((scheme) => `${scheme}://`).join(' or ')} address`;
    case 'choice':
      return entry.choices.join(', ');
    default:
      return entry.values;
  }
}

/** The default as the README shows it. */
export function shownDefault(entry: SettingEntry): string {
  if (entry.shown !== undefined) return entry.shown;
  return 'default' in entry ? String(entry.default) : '(empty)';
}

export interface Setting {
  readonly env: string;
  readonly default: string;
  readonly values: string;
  readonly meaning: string;
}

/** The settings as the README and the start banner show them. */
export const settings: readonly Setting[] = Object.entries(SETTINGS).map(([env, entry]: [string, SettingEntry]) => ({
  env,
  default: shownDefault(entry),
  values: valuesOf(entry),
  meaning: entry.meaning,
}));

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
  for (const name of Object.keys(env)) {
    if (name.startsWith('SUCURSAL_') && !(name in SETTINGS)) problems.push(`${name} is not a known setting`);
  }

  const read = (name: SettingName): string | undefined => {
    const value = env[name];
    return value === undefined || value.trim() === '' ? undefined : value.trim();
  };

  // One reader per kind of the schema; the default and the range come from the setting's entry.
  const integer = <N extends NameOf<'integer'>>(name: N): IntegerValue<N> => {
    const { min, max, ...entry }: IntegerEntry = SETTINGS[name];
    const raw = read(name);
    if (raw === undefined) return entry.default as IntegerValue<N>;
    if (!/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > max) {
      problems.push(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`);
      return entry.default as IntegerValue<N>;
    }
    return Number(raw) as IntegerValue<N>;
  };

  const boolean = (name: NameOf<'boolean'>): boolean => {
    const entry: BooleanEntry = SETTINGS[name];
    const fallback = entry.default === 'loopback' ? loopback : entry.default;
    const raw = read(name)?.toLowerCase();
    if (raw === undefined) return fallback;
    if (raw === 'true' || raw === '1') return true;
    if (raw === 'false' || raw === '0') return false;
    problems.push(`${name} must be true or false, got "${raw}"`);
    return fallback;
  };

  const text = (name: NameOf<'text'>): string => read(name) ?? SETTINGS[name].default;

  const hostName = (name: NameOf<'host'>): string => {
    const value = read(name) ?? SETTINGS[name].default;
    if (!/^[\w.:-]+$/.test(value)) problems.push(`${name} must be a host name or address, got "${value}"`);
    return value;
  };

  const origin = (name: NameOf<'origin'>, fallback: string): string => {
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

  const password = (name: NameOf<'password'>): string => {
    const raw = env[name];
    const value = raw === undefined || raw === '' ? SETTINGS[name].default : raw;
    if (value.length < 8 || value.length > 128) problems.push(`${name} must have 8 to 128 characters`);
    return value;
  };

  const secret = (name: NameOf<'secret'>): string => {
    const value = env[name] ?? '';
    if (value !== '' && value.length < 16) problems.push(`${name} must have at least 16 characters`);
    return value;
  };

  /** An address of one of the setting's schemes, or empty. A wrong one is not repeated: it may hold a password. */
  const address = (name: NameOf<'address'>): string => {
    const { schemes }: AddressEntry = SETTINGS[name];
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

  const choice = <N extends NameOf<'choice'>>(name: N): Settings[N]['choices'][number] => {
    const { choices, ...entry }: ChoiceEntry = SETTINGS[name];
    const value = read(name) ?? entry.default;
    if (choices.includes(value)) return value as Settings[N]['choices'][number];
    problems.push(`${name} must be one of ${choices.join(', ')}, got "${value}"`);
    return entry.default as Settings[N]['choices'][number];
  };

  // The settings of kind `custom`, each read its own way.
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

  const host = hostName('SUCURSAL_HOST');
  const port = integer('SUCURSAL_PORT');
  const urlHost = host.includes(':') ? `[${host}]` : host;
  const publicOrigin = origin('SUCURSAL_PUBLIC_ORIGIN', `http://${urlHost}:${port}`);
  // A server listening on a public address is public, whatever origin it is told it has.
  const loopback = isLoopbackHost(host) && isLoopbackOrigin(publicOrigin);

  const testSessionSeconds = integer('SUCURSAL_TEST_SESSION_SECONDS');
  const testSessionMs = testSessionSeconds === undefined ? undefined : testSessionSeconds * 1000;
  const config: Config = {
    host,
    port,
    publicOrigin,
    dbPath: text('SUCURSAL_DB_PATH'),
    databaseUrl: address('SUCURSAL_DATABASE_URL'),
    databasePool: integer('SUCURSAL_DATABASE_POOL'),
    databaseTimeoutMs: integer('SUCURSAL_DATABASE_TIMEOUT_SECONDS') * 1000,
    databaseKeepAliveMs: integer('SUCURSAL_DATABASE_KEEPALIVE_SECONDS') * 1000,
    distDir: text('SUCURSAL_DIST_DIR'),
    passwordMemoryKib: integer('SUCURSAL_PASSWORD_MEMORY_KIB'),
    demoPasswords: {
      titular: password('SUCURSAL_DEMO_PASSWORD_TITULAR'),
      completo: password('SUCURSAL_DEMO_PASSWORD_COMPLETO'),
      nuevo: password('SUCURSAL_DEMO_PASSWORD_NUEVO'),
    },
    sessionMs: testSessionMs
      ? { short: testSessionMs, persistent: testSessionMs }
      : {
          short: integer('SUCURSAL_SESSION_HOURS') * HOUR_MS,
          persistent: integer('SUCURSAL_SESSION_PERSISTENT_DAYS') * 24 * HOUR_MS,
        },
    sessionWarningMs: integer('SUCURSAL_SESSION_WARNING_SECONDS') * 1000,
    testSessionMs,
    maintenance: boolean('SUCURSAL_MAINTENANCE'),
    extensions: extensions(),
    modemRestartMs: integer('SUCURSAL_MODEM_RESTART_SECONDS') * 1000,
    operatorHosts: {
      billing: origin('SUCURSAL_BILLING_HOST', publicOrigin),
      corporate: origin('SUCURSAL_CORPORATE_HOST', publicOrigin),
      payment: origin('SUCURSAL_PAYMENT_HOST', publicOrigin),
      portal: origin('SUCURSAL_PORTAL_HOST', publicOrigin),
      billPaymentSite: origin('SUCURSAL_BILL_PAYMENT_SITE', publicOrigin),
    },
    appOrigins: appOrigins(),
    login: {
      maxFailures: integer('SUCURSAL_LOGIN_MAX_FAILURES'),
      failureWindowMs: integer('SUCURSAL_LOGIN_FAILURE_MINUTES') * 60_000,
      rateMax: integer('SUCURSAL_LOGIN_RATE_MAX'),
      rateWindowMs: integer('SUCURSAL_LOGIN_RATE_SECONDS') * 1000,
    },
    trustProxy: trustProxy(),
    logLevel: choice('SUCURSAL_LOG_LEVEL'),
    mail: { smtpUrl: address('SUCURSAL_SMTP_URL'), from: text('SUCURSAL_MAIL_FROM') },
    devPages: boolean('SUCURSAL_DEV_PAGES'),
    testPushAllowLoopback: boolean('SUCURSAL_TEST_PUSH_ALLOW_LOOPBACK'),
    documents: {
      key: secret('SUCURSAL_DOCUMENT_KEY'),
      linkMs: integer('SUCURSAL_DOCUMENT_LINK_MINUTES') * 60_000,
    },
    secretKey: secretKey(),
    chatAgentPassword: password('SUCURSAL_CHAT_AGENT_PASSWORD'),
    accessRate: {
      max: integer('SUCURSAL_ACCESS_RATE_MAX'),
      windowMs: integer('SUCURSAL_ACCESS_RATE_SECONDS') * 1000,
    },
    pageRate: {
      max: integer('SUCURSAL_PAGE_RATE_MAX'),
      pairMax: integer('SUCURSAL_PAGE_PAIR_RATE_MAX'),
      windowMs: integer('SUCURSAL_PAGE_RATE_SECONDS') * 1000,
    },
    chatRate: {
      conversations: integer('SUCURSAL_CHAT_CONVERSATION_MAX'),
      windowMs: integer('SUCURSAL_CHAT_CONVERSATION_MINUTES') * 60_000,
      resumeMs: integer('SUCURSAL_CHAT_RESUME_SECONDS') * 1000,
    },
    metrics: {
      port: integer('SUCURSAL_METRICS_PORT'),
      host: hostName('SUCURSAL_METRICS_HOST'),
      token: secret('SUCURSAL_METRICS_TOKEN'),
    },
  };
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
