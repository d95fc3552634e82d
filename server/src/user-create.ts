// Creates a store's manager, an active user with every permission, in the database the server's
// settings name:
//   npm run user:create -w server -- --code 100 --name "Maria Souza"
// On a terminal it asks for the password (twice) and the supervisor keypad's authorization code
// without echoing them; otherwise it reads them from standard input, one a line (the code may be
// left out).
import { parseArgs } from 'node:util';
import { DataFolderLockedError, loadOrCreateSecret } from './data-folder.js';
import { connectDatabase, readInt8AsNumber } from './db/connect.js';
import { migrateToLatest } from './db/migrate.js';
import { seedStore } from './db/seed.js';
import { AppError } from './errors.js';
import { loadSettings, SettingsError } from './settings.js';
import { createManager, newManagerProblem, type NewManager } from './users/actions.js';

const USAGE = `Uso: npm run user:create -w server -- --code <número do operador> --name <nome> [--email <e-mail>] [--phone <telefone>]
Cria um gerente (todas as permissões) no banco de dados das configurações do servidor.
A senha e o código de autorização (6 dígitos, opcional) são pedidos sem eco, ou lidos da entrada padrão, um por linha.`;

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

async function secretsFromTerminal(): Promise<Pick<NewManager, 'password' | 'authCode'>> {
  const password = await askHidden('Senha: ');
  if ((await askHidden('Repita a senha: ')) !== password) throw new Refusal('As senhas não conferem.');
  const authCode = await askHidden('Código de autorização (6 dígitos; Enter para nenhum): ');
  return { password, authCode: authCode || undefined };
}

async function secretsFromInput(): Promise<Pick<NewManager, 'password' | 'authCode'>> {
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
      help: { type: 'boolean', short: 'h' },
    },
  });
  if (values.help || !values.code || !values.name) {
    console.log(USAGE);
    process.exit(values.help ? 0 : 2);
  }
  const settings = loadSettings(process.env);
  const secrets = process.stdin.isTTY ? await secretsFromTerminal() : await secretsFromInput();
  const manager: NewManager = { ...values, code: values.code.trim(), name: values.name, ...secrets };
  const problem = newManagerProblem(manager);
  if (problem) throw new Refusal(problem);

  // The same key as the server's, or its authorization code would never match.
  const authCodeKey = settings.authCodeKey ?? loadOrCreateSecret(settings.dataDir, 'auth-code-key');
  const connection = await connectDatabase(settings);
  try {
    await migrateToLatest(connection.db);
    await seedStore(connection.db, { demo: false, authCodeKey });
    const id = await createManager(connection.db, manager, authCodeKey);
    console.log(`Gerente criado: operador ${manager.code}, ${manager.name.trim()} (id ${id}).`);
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
