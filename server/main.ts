import { ConfigError, loadConfig, type Config } from './config.ts';
import { buildServer } from './app.ts';
import { startBanner, startFailure } from './banner.ts';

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

async function start() {
  try {
    const app = await buildServer(settings);
    const address = await app.listen({ host: settings.host, port: settings.port });
    return { app, address };
  } catch (error) {
    const line = startFailure(error, settings);
    if (line === undefined) throw error;
    console.error(line);
    process.exit(1);
  }
}

const { app, address } = await start();
console.log(startBanner(settings, address, app.clientBuilt));

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
