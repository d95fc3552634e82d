import type { Db, MasterRow, ServerSettingsRow } from '../db/database.js';
import { AppError } from '../errors.js';
import { getMaster, getServerSettings, setKelvoToken } from './repository.js';

export const storeMessages = {
  noMaster: 'Cadastro mestre não encontrado.',
  noServerSettings: 'Configurações do servidor não encontradas.',
  blankKelvoToken: 'Informe o token Kelvo.',
  forbiddenKelvoToken: 'Você não tem permissão para alterar o token Kelvo.',
} as const;

/** The store's master record (its tab code rules); 404 when the store has none. */
export async function requireMaster(db: Db): Promise<MasterRow> {
  const row = await getMaster(db);
  if (!row) throw new AppError(404, storeMessages.noMaster);
  return row;
}

/** Saves the token as given, or removes it with null; a blank token is refused, removing is explicit. */
export async function saveKelvoToken(db: Db, token: string | null): Promise<MasterRow> {
  if (token !== null && token.trim() === '') {
    throw new AppError(400, storeMessages.blankKelvoToken);
  }
  const row = await setKelvoToken(db, token);
  if (!row) throw new AppError(404, storeMessages.noMaster);
  return row;
}

export async function requireServerSettings(db: Db): Promise<ServerSettingsRow> {
  const row = await getServerSettings(db);
  if (!row) throw new AppError(404, storeMessages.noServerSettings);
  return row;
}
