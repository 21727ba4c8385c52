import { ConfigError, loadConfig, type Config } from './config.ts';
import { buildServer } from './app.ts';
import { demoPersons } from './db/seed.ts';
import { CLIENT_NOT_BUILT } from './areas/webClient/plugin.ts';
import { registrableAccounts } from './areas/access/demo.ts';

function config(): Config {
  try {
    return loadConfig();
  } catch (error) {
    if (!(error instanceof ConfigError)) throw error;
    console.error(error.message);
    process.exit(1);
  }
}

const settings = config();
const app = await buildServer(settings);
const address = await app.listen({ host: settings.host, port: settings.port });

const lines = [
  `Sucursal Virtual (backend de referencia) en ${address}`,
  `Base de datos: ${settings.dbPath}${settings.maintenance ? ' · modo mantenimiento activado' : ''}`,
  app.clientBuilt ? `Cliente web: ${settings.distDir}/` : `Atención: ${CLIENT_NOT_BUILT}`,
  'Usuarios de demostración (contraseñas de la semilla; valen si la base se creó con estos valores):',
  ...demoPersons.map((p) => `  ${p.email}  ${settings.demoPasswords[p.key]}  (${p.descripcion})`),
  'Cuentas sin usuario, para probar el registro (documento / número de cliente / domicilio):',
  ...registrableAccounts.map(
    (a) => `  ${a.documento} / ${a.codigoCliente} / ${a.domicilio.calle} ${a.domicilio.numero}, ${a.domicilio.ciudad}`,
  ),
  ...(settings.devPages
    ? [
        `Correo de desarrollo (códigos enviados): ${address}/dev/correo`,
        `Activar pedidos pendientes: ${address}/dev/pedidos`,
      ]
    : []),
  `Consola de agentes del chat: ${address}/chat/agente`,
];
console.log(lines.join('\n'));

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
