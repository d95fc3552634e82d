import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export class DataFolderLockedError extends Error {
  constructor(
    message: string,
    /** The pid of the process holding the folder. */
    readonly owner?: number,
  ) {
    super(message);
  }
}

export function ensureDataFolder(dataDir: string) {
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: the process exists but belongs to someone else.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

export interface DataFolderLock {
  release(): void;
}

/**
 * Takes the data folder for this process: ".lock" is created exclusively with our pid.
 * A lock left by a process that is gone (killed, crashed) is taken over.
 */
export function lockDataFolder(dataDir: string): DataFolderLock {
  ensureDataFolder(dataDir);
  const lockPath = path.join(dataDir, '.lock');
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      const fd = fs.openSync(lockPath, 'wx', 0o600);
      fs.writeSync(fd, `${process.pid}\n`);
      fs.closeSync(fd);
      let released = false;
      return {
        release() {
          if (released) return;
          released = true;
          try {
            if (fs.readFileSync(lockPath, 'utf8').trim() === String(process.pid)) fs.unlinkSync(lockPath);
          } catch {
            // already gone
          }
        },
      };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
    const owner = Number.parseInt(fs.readFileSync(lockPath, 'utf8').trim(), 10);
    if (Number.isInteger(owner) && owner > 0 && isAlive(owner)) {
      throw new DataFolderLockedError(
        `A pasta de dados ${dataDir} já está em uso pelo processo ${owner}. Encerre-o ou use outra ORVI_DATA_DIR.`,
        owner,
      );
    }
    // The owner is gone (or the file is unreadable garbage): take the folder over.
    fs.rmSync(lockPath, { force: true });
  }
  throw new DataFolderLockedError(`Não foi possível obter a trava da pasta de dados ${dataDir}.`);
}

/** Reads a generated secret from the data folder, creating it (mode 0600) on first use. */
export function loadOrCreateSecret(dataDir: string, fileName: string, bytes = 48): string {
  ensureDataFolder(dataDir);
  const file = path.join(dataDir, fileName);
  try {
    fs.writeFileSync(file, randomBytes(bytes).toString('base64url') + '\n', { flag: 'wx', mode: 0o600 });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  const secret = fs.readFileSync(file, 'utf8').trim();
  if (secret.length < 32) throw new Error(`O segredo em ${file} é curto demais; apague o arquivo para gerar outro.`);
  return secret;
}
