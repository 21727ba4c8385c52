import { ConfigError, loadConfig, withFreePort, type Config } from './config.ts';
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

const settings = await withFreePort(config());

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

// A stop (SIGTERM from the orchestrator, Ctrl+C) takes no new connections, answers every request that
// still comes on an open one and closes them, then the chat's sockets and the database
// (core/shutdown.ts); past the grace period the process ends anyway.
const GRACE_MS = 10_000;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    setTimeout(() => {
      console.error(`Stopping took longer than ${GRACE_MS / 1000} s; leaving now.`);
      process.exit(1);
    }, GRACE_MS).unref();
    app.stopGracefully().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  });
}
