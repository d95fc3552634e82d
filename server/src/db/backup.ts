import fs from 'node:fs';
import path from 'node:path';
import { DataFolderLockedError, lockDataFolder, type DataFolderLock } from '../data-folder.js';
import { openPglite } from './connect.js';

/** A backup or restore that would not be safe, told as it is. */
export class BackupRefused extends Error {}

const storeOf = (dataDir: string) => path.join(dataDir, 'pgdata');
const holdsStore = (dataDir: string) => fs.existsSync(path.join(storeOf(dataDir), 'PG_VERSION'));

// A copy of a database in use is not a safe one, and the server's lock says it is in use.
function lockFor(dataDir: string, what: string): DataFolderLock {
  try {
    return lockDataFolder(dataDir);
  } catch (error) {
    if (error instanceof DataFolderLockedError && error.owner !== undefined) {
      throw new BackupRefused(
        `A pasta de dados ${dataDir} está em uso pelo processo ${error.owner}: pare o servidor antes ${what}.`,
      );
    }
    throw error;
  }
}

/**
 * Writes the embedded store of `dataDir` into `file`, one gzipped tar of its folder (PGlite's own
 * dump, after a checkpoint). The file appears whole or not at all.
 */
export async function backupStore(dataDir: string, file: string): Promise<number> {
  if (!holdsStore(dataDir)) throw new BackupRefused(`Não há banco embutido em ${storeOf(dataDir)}.`);
  const lock = lockFor(dataDir, 'do backup');
  try {
    const pglite = await openPglite(dataDir);
    let dump: Blob;
    try {
      dump = await pglite.dumpDataDir('gzip');
    } finally {
      await pglite.close();
    }
    const bytes = Buffer.from(await dump.arrayBuffer());
    const partial = `${file}.partial`;
    fs.writeFileSync(partial, bytes, { mode: 0o600 });
    fs.renameSync(partial, file);
    return bytes.length;
  } finally {
    lock.release();
  }
}

/** Fills the new or empty data folder `dataDir` from a backup; a folder holding a store is refused. */
export async function restoreStore(dataDir: string, file: string): Promise<void> {
  if (!fs.existsSync(file)) throw new BackupRefused(`Arquivo de backup não encontrado: ${file}.`);
  const store = storeOf(dataDir);
  if (fs.existsSync(store) && fs.readdirSync(store).length > 0) {
    throw new BackupRefused(
      `A pasta ${store} já tem um banco: restaure numa pasta de dados nova ou vazia (ORVI_DATA_DIR).`,
    );
  }
  const lock = lockFor(dataDir, 'da restauração');
  try {
    const pglite = await openPglite(dataDir, { loadDataDir: new Blob([fs.readFileSync(file)]) });
    try {
      await pglite.query('select 1 from users limit 1');
    } finally {
      await pglite.close();
    }
  } catch (error) {
    // Nothing half restored is left to start a server on.
    fs.rmSync(store, { recursive: true, force: true });
    throw error;
  } finally {
    lock.release();
  }
}
