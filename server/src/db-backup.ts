// Backs up and restores the embedded store of the data folder the server's settings name:
//   npm run db:backup -w server -- /backups/orvi-2026-01-31.tar.gz
//   ORVI_DATA_DIR=/var/lib/orvi/new npm run db:restore -w server -- /backups/orvi-2026-01-31.tar.gz
// The server must be stopped: the folder takes one process at a time. A PostgreSQL store is
// backed up with pg_dump instead.
import path from 'node:path';
import { BackupRefused, backupStore, restoreStore } from './db/backup.js';
import { loadSettings, SettingsError } from './settings.js';

const USAGE = `Uso: npm run db:backup -w server -- <arquivo>   (copia o banco embutido de ORVI_DATA_DIR para o arquivo)
     npm run db:restore -w server -- <arquivo>  (enche uma ORVI_DATA_DIR nova ou vazia com o backup)
Pare o servidor antes. Com DATABASE_URL use pg_dump e pg_restore.`;

async function main() {
  const [mode, file, ...rest] = process.argv.slice(2);
  if ((mode !== 'backup' && mode !== 'restore') || !file || rest.length > 0 || file.startsWith('-')) {
    console.log(USAGE);
    process.exit(2);
  }
  const settings = loadSettings(process.env);
  if (settings.databaseUrl) {
    throw new BackupRefused(
      'Com DATABASE_URL o banco é um PostgreSQL: faça o backup com pg_dump e restaure com pg_restore.',
    );
  }
  // npm runs the script in server/; a relative name is meant from where it was typed.
  const target = path.resolve(process.env['INIT_CWD'] ?? process.cwd(), file);
  if (mode === 'backup') {
    const bytes = await backupStore(settings.dataDir, target);
    console.log(`Backup do banco de ${settings.dataDir} gravado em ${target} (${Math.ceil(bytes / 1024)} KiB).`);
    console.log(
      'Guarde com ele os arquivos jwt-secret e auth-code-key da pasta de dados (ou as chaves das configurações).',
    );
  } else {
    await restoreStore(settings.dataDir, target);
    console.log(`Banco restaurado de ${target} em ${settings.dataDir}.`);
  }
}

main().catch((error: unknown) => {
  if ((error instanceof BackupRefused || error instanceof SettingsError) && error instanceof Error) {
    console.error(error.message);
  } else {
    console.error(process.argv[2] === 'restore' ? 'Falha ao restaurar o banco:' : 'Falha no backup do banco:', error);
  }
  process.exit(1);
});
