import { buildApp } from './app.js';
import { DataFolderLockedError } from './data-folder.js';
import { readInt8AsNumber } from './db/connect.js';
import { loadSettings, SettingsError } from './settings.js';

/**
 * Starts the server. SIGINT or SIGTERM close it: it stops taking connections, lets the requests
 * in flight finish, then closes the database (the embedded database is flushed and its folder's
 * lock released) and exits 0. A second signal while closing exits at once.
 */
async function main() {
  readInt8AsNumber();
  const settings = loadSettings(process.env);
  const app = await buildApp(settings);

  let closing = false;
  const close = async (signal: NodeJS.Signals) => {
    if (closing) {
      app.log.warn({ signal }, 'second signal: exiting without waiting');
      process.exit(1);
    }
    closing = true;
    app.log.info({ signal }, 'closing');
    try {
      await app.close();
      app.log.info('closed');
      process.exit(0);
    } catch (error) {
      app.log.error({ err: error }, 'close failed');
      process.exit(1);
    }
  };
  process.on('SIGINT', (signal) => void close(signal));
  process.on('SIGTERM', (signal) => void close(signal));

  try {
    await app.listen({ port: settings.port, host: settings.host });
  } catch (error) {
    app.log.error({ err: error }, 'could not listen');
    await app.close().catch(() => undefined);
    process.exit(1);
  }
}

main().catch((error: unknown) => {
  if (error instanceof SettingsError || error instanceof DataFolderLockedError) {
    console.error(error.message);
  } else {
    console.error('Falha ao iniciar o servidor:', error);
  }
  process.exit(1);
});
