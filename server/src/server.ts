import { buildApp } from './app.js';
import { DataFolderLockedError } from './data-folder.js';
import { readInt8AsNumber } from './db/connect.js';
import { loadSettings, SettingsError } from './settings.js';

async function main() {
  readInt8AsNumber();
  const settings = loadSettings(process.env);
  const app = await buildApp(settings);

  let closing = false;
  const close = async (signal: string) => {
    if (closing) {
      // A second signal while closing: give up waiting.
      process.exit(1);
    }
    closing = true;
    app.log.info({ signal }, 'closing');
    try {
      await app.close();
      process.exit(0);
    } catch (error) {
      app.log.error({ err: error }, 'close failed');
      process.exit(1);
    }
  };
  process.on('SIGINT', () => void close('SIGINT'));
  process.on('SIGTERM', () => void close('SIGTERM'));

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
