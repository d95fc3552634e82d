import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const children: ChildProcess[] = [];

export interface Running {
  child: ChildProcess;
  base: string;
  exited: Promise<number | null>;
  /** What it has written so far, both streams. */
  output(): string;
}

/** The real server as a process of its own on the embedded database in `dataDir`, on a free port. */
export function startServer(dataDir: string, env: Record<string, string> = {}): Promise<Running> {
  const childEnv: NodeJS.ProcessEnv = { PATH: process.env['PATH'], HOME: process.env['HOME'] };
  Object.assign(childEnv, { ORVI_DATA_DIR: dataDir, PORT: '0', HOST: '127.0.0.1', ORVI_LOG_LEVEL: 'info' }, env);
  // node itself, not the tsx wrapper: signals and kill -9 must reach the process holding the lock.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], { cwd: serverDir, env: childEnv });
  children.push(child);
  let output = '';
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${output}`)), 30_000);
    child.stderr.on('data', (chunk) => (output += String(chunk)));
    child.stdout.on('data', (chunk) => {
      output += String(chunk);
      const match = output.match(/Server listening at (http:\/\/127\.0\.0\.1:\d+)/);
      if (match) {
        clearTimeout(timer);
        resolve({ child, base: match[1]!, exited, output: () => output });
      }
    });
    void exited.then((code) => reject(new Error(`server exited with ${code}:\n${output}`)));
  });
}

/** Runs one of the server's commands (`src/<script>`) as a process of its own, its standard input `input`. */
export function runCommand(
  script: string,
  args: string[],
  env: Record<string, string>,
  input = '',
): Promise<{ code: number | null; output: string }> {
  const childEnv: NodeJS.ProcessEnv = { PATH: process.env['PATH'], HOME: process.env['HOME'], ...env };
  const child = spawn(process.execPath, ['--import', 'tsx', `src/${script}`, ...args], {
    cwd: serverDir,
    env: childEnv,
  });
  let output = '';
  child.stdout.on('data', (chunk) => (output += String(chunk)));
  child.stderr.on('data', (chunk) => (output += String(chunk)));
  child.stdin.end(input);
  return new Promise((resolve) => child.once('exit', (code) => resolve({ code, output })));
}

/** Kills every server a test file started and left running. */
export function killServers() {
  for (const child of children) if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
}

export async function json(base: string, url: string, init: RequestInit = {}) {
  const response = await fetch(base + url, {
    ...init,
    headers: { 'content-type': 'application/json', ...(init.headers as Record<string, string>) },
  });
  return { status: response.status, body: (await response.json()) as any };
}

export async function signInOver(base: string, operator = '100', password = '1234'): Promise<string> {
  const answer = await json(base, '/api/user/auth', {
    method: 'POST',
    body: JSON.stringify({ usernameOrId: operator, password, deviceId: 'ABCDEF01' }),
  });
  if (answer.status !== 200) throw new Error(`sign-in failed: ${JSON.stringify(answer.body)}`);
  return answer.body.accesstoken as string;
}
