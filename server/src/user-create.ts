// Creates a user of the store, in the database the server's settings name: a manager (every
// permission) by default, or the permissions listed by id (empty for none):
//   npm run user:create -w server -- --code 100 --name "Maria Souza"
//   npm run user:create -w server -- --code 300 --name "Caixa" --permissions 9,12,17
// It runs the compiled command (npm run build first), so a production host needs no TypeScript.
// On a terminal it asks for the password (twice) and the supervisor keypad's authorization code
// without echoing them; otherwise it reads them from standard input, one a line (the code may be
// left out).
import { parseArgs } from 'node:util';
import { DataFolderLockedError, loadOrCreateSecret } from './data-folder.js';
import { connectDatabase, readInt8AsNumber } from './db/connect.js';
import { migrateToLatest } from './db/migrate.js';
import { seedStore } from './db/seed.js';
import { storePermissions } from './db/seed-data.js';
import { AppError } from './errors.js';
import { loadSettings, SettingsError } from './settings.js';
import { createStaff, newStaffProblem, type NewStaff } from './users/actions.js';

const USAGE = `Uso: npm run user:create -w server -- --code <número do operador> --name <nome> [--email <e-mail>] [--phone <telefone>] [--permissions <ids>]
Cria um usuário no banco de dados das configurações do servidor: um gerente (todas as permissões) ou,
com --permissions, só as permissões listadas, por número e separadas por vírgula ("" para nenhuma):
${storePermissions.map((p) => `${p.id} (${p.name})`).join(', ')}.
A senha e o código de autorização (6 dígitos, opcional) são pedidos sem eco, ou lidos da entrada padrão, um por linha.`;

/** --permissions: ids separated by commas, or nothing for none. */
function permissionsOf(list: string | undefined): number[] | undefined {
  if (list === undefined) return undefined;
  const parts = list.split(',').map((part) => part.trim());
  if (parts.length === 1 && parts[0] === '') return [];
  if (!parts.every((part) => /^[0-9]{1,9}$/.test(part))) {
    throw new Refusal(`--permissions: números de permissão separados por vírgula (como 9,12,17), não "${list}".`);
  }
  return parts.map(Number);
}

/** A refusal of this command, told as it is. */
class Refusal extends Error {}

/** Reads one line from the terminal without showing what is typed. */
function askHidden(question: string): Promise<string> {
  const { stdin, stdout } = process;
  stdout.write(question);
  stdin.setRawMode(true);
  stdin.setEncoding('utf8');
  stdin.resume();
  return new Promise((resolve, reject) => {
    let typed = '';
    const done = (error?: Error) => {
      stdin.off('data', onData);
      stdin.setRawMode(false);
      stdin.pause();
      stdout.write('\n');
      if (error) reject(error);
      else resolve(typed);
    };
    const onData = (chunk: string) => {
      for (const char of chunk) {
        if (char === '\r' || char === '\n' || char === '\u0004') return done();
        if (char === '\u0003') return done(new Refusal('Cancelado.'));
        if (char === '\u007f' || char === '\b') typed = [...typed].slice(0, -1).join('');
        else if (char >= ' ') typed += char;
      }
    };
    stdin.on('data', onData);
  });
}

async function secretsFromTerminal(): Promise<Pick<NewStaff, 'password' | 'authCode'>> {
  const password = await askHidden('Senha: ');
  if ((await askHidden('Repita a senha: ')) !== password) throw new Refusal('As senhas não conferem.');
  const authCode = await askHidden('Código de autorização (6 dígitos; Enter para nenhum): ');
  return { password, authCode: authCode || undefined };
}

async function secretsFromInput(): Promise<Pick<NewStaff, 'password' | 'authCode'>> {
  let text = '';
  for await (const chunk of process.stdin) text += String(chunk);
  const [password = '', authCode = ''] = text.split(/\r?\n/);
  return { password, authCode: authCode.trim() || undefined };
}

async function main() {
  readInt8AsNumber();
  const { values } = parseArgs({
    options: {
      code: { type: 'string' },
      name: { type: 'string' },
      email: { type: 'string' },
      phone: { type: 'string' },
      permissions: { type: 'string' },
      help: { type: 'boolean', short: 'h' },
    },
  });
  if (values.help || !values.code || !values.name) {
    console.log(USAGE);
    process.exit(values.help ? 0 : 2);
  }
  const settings = loadSettings(process.env);
  const permissions = permissionsOf(values.permissions);
  const secrets = process.stdin.isTTY ? await secretsFromTerminal() : await secretsFromInput();
  const staff: NewStaff = { ...values, code: values.code.trim(), name: values.name, permissions, ...secrets };
  const problem = newStaffProblem(staff);
  if (problem) throw new Refusal(problem);

  // The same key as the server's, or its authorization code would never match.
  const authCodeKey = settings.authCodeKey ?? loadOrCreateSecret(settings.dataDir, 'auth-code-key');
  const connection = await connectDatabase(settings);
  try {
    await migrateToLatest(connection.db);
    await seedStore(connection.db, { demo: false, authCodeKey });
    const id = await createStaff(connection.db, staff, authCodeKey);
    const what = permissions === undefined ? 'Gerente criado' : 'Usuário criado';
    const which = permissions === undefined ? '' : `, permissões: ${permissions.join(', ') || 'nenhuma'}`;
    console.log(`${what}: operador ${staff.code}, ${staff.name.trim()} (id ${id}${which}).`);
  } finally {
    await connection.close();
  }
}

main().catch((error: unknown) => {
  const told = [Refusal, AppError, SettingsError, DataFolderLockedError].some((kind) => error instanceof kind);
  if (told && error instanceof Error) {
    console.error(error.message);
  } else {
    console.error('Falha ao criar o usuário:', error);
  }
  process.exit(1);
});
