import { DEMO_AGENT_PASSWORD, settings, type Config } from './config.ts';
import { demoPersons, type DemoKey } from './db/seed.ts';
import { CLIENT_NOT_BUILT } from './areas/webClient/plugin.ts';
import { registrableAccounts } from './areas/access/demo.ts';

// What the server prints when it starts or cannot start. Passwords are never printed: only where
// each one comes from, so that a log or a shared screen gives none away.

const DEMO_SETTING: Record<DemoKey, string> = {
  titular: 'SUCURSAL_DEMO_PASSWORD_TITULAR',
  completo: 'SUCURSAL_DEMO_PASSWORD_COMPLETO',
  nuevo: 'SUCURSAL_DEMO_PASSWORD_NUEVO',
};

function source(value: string, name: string, demoDefault: string): string {
  return value === demoDefault ? 'contraseña de demostración (figura en el README)' : `contraseña definida en ${name}`;
}

/** The database in use, without the user or password of a PostgreSQL address. */
export function databaseName(config: Config): string {
  if (config.databaseUrl === '') return config.dbPath;
  const url = new URL(config.databaseUrl);
  return `PostgreSQL ${url.host}${url.pathname}`;
}

export function startBanner(config: Config, address: string, clientBuilt: boolean): string {
  const demoDefault = (key: DemoKey) => settings.find((s) => s.env === DEMO_SETTING[key])!.default;
  return [
    `Sucursal Virtual (backend de referencia) en ${address}`,
    `Base de datos: ${databaseName(config)}${config.maintenance ? ' · modo mantenimiento activado' : ''}`,
    clientBuilt ? `Cliente web: ${config.distDir}/` : `Atención: ${CLIENT_NOT_BUILT}`,
    'Usuarios de demostración (valen si la base se creó con estas contraseñas):',
    ...demoPersons.map((p) => `  ${p.email} (${p.descripcion}): ${source(config.demoPasswords[p.key], DEMO_SETTING[p.key], demoDefault(p.key))}`),
    'Cuentas sin usuario, para probar el registro (documento / número de cliente / domicilio):',
    ...registrableAccounts.map((a) => `  ${a.documento} / ${a.codigoCliente} / ${a.domicilio.calle} ${a.domicilio.numero}, ${a.domicilio.ciudad}`),
    ...(config.devPages ? [`Correo de desarrollo (códigos enviados): ${address}/dev/correo`, `Activar pedidos pendientes: ${address}/dev/pedidos`] : []),
    `Consola de agentes del chat: ${address}/chat/agente · ${source(config.chatAgentPassword, 'SUCURSAL_CHAT_AGENT_PASSWORD', DEMO_AGENT_PASSWORD)}`,
  ].join('\n');
}

// Refused connection, unknown host, timeout, wrong password or user, no such database.
const UNREACHABLE = new Set(['ECONNREFUSED', 'ENOTFOUND', 'EAI_AGAIN', 'ETIMEDOUT', 'EHOSTUNREACH', '28P01', '28000', '3D000']);
const UNWRITABLE = new Set(['EACCES', 'EPERM', 'EROFS', 'ENOENT', 'ENOTDIR', 'EEXIST', 'EISDIR', 'ENOSPC']);

/**
 * One line for a start that failed on the machine rather than in the code: a database that cannot
 * be created or written, or a port that cannot be taken. Anything else is a fault and keeps its trace.
 */
export function startFailure(error: unknown, config: Config): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code !== 'string') return undefined;
  const reason = error instanceof Error ? error.message.split('\n')[0] : code;
  if (config.databaseUrl !== '' && UNREACHABLE.has(code)) {
    return `Cannot use the database ${databaseName(config)} (SUCURSAL_DATABASE_URL): ${reason}.`;
  }
  if (UNWRITABLE.has(code) || /^SQLITE_(CANTOPEN|READONLY|PERM|IOERR|FULL)/.test(code)) {
    return `Cannot write the database ${config.dbPath} (SUCURSAL_DB_PATH): ${reason}. Choose a folder this user can write.`;
  }
  if (code === 'EADDRINUSE' || code === 'EADDRNOTAVAIL') {
    return `Cannot listen on ${config.host}:${config.port} (SUCURSAL_HOST, SUCURSAL_PORT): ${reason}.`;
  }
  return undefined;
}
