// The processes the load test drives: each server runs in a process of its own, so the load
// (autocannon, in the test's process) never shares its thread, and its memory is its own.
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import net from 'node:net';
import { freePort } from '../test/pg-cluster.js';

function accepts(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

export interface Running {
  base: string;
  pid: number;
  /** Resident memory now, in MB (Linux; 0 elsewhere). */
  rssMb(): number;
  /** CPU time used so far, all threads, in seconds (Linux; 0 elsewhere). */
  cpuSeconds(): number;
  stop(): Promise<void>;
}

/** Starts `node <args>` with PORT set and resolves once it takes connections. */
export async function start(
  name: string,
  args: string[],
  env: NodeJS.ProcessEnv,
  cwd: string,
  timeoutMs = 180_000,
): Promise<Running> {
  const port = await freePort();
  const child: ChildProcess = spawn(process.execPath, args, {
    cwd,
    env: { ...env, PORT: String(port) },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let errors = '';
  child.stderr!.on('data', (chunk) => (errors = (errors + String(chunk)).slice(-4000)));
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  let gone = false;
  void exited.then(() => (gone = true));
  const until = Date.now() + timeoutMs;
  while (!(await accepts(port))) {
    if (gone || Date.now() > until) {
      child.kill('SIGKILL');
      throw new Error(`${name} did not start: ${errors}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return {
    base: `http://127.0.0.1:${port}`,
    pid: child.pid!,
    rssMb() {
      try {
        const status = readFileSync(`/proc/${child.pid}/status`, 'utf8');
        const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
        return Math.round(kb / 1024);
      } catch {
        return 0;
      }
    },
    cpuSeconds() {
      try {
        // The fields after the command's name, which is in parentheses: utime and stime are 14th and 15th.
        const stat = readFileSync(`/proc/${child.pid}/stat`, 'utf8');
        const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
        return (Number(fields[11]) + Number(fields[12])) / 100;
      } catch {
        return 0;
      }
    },
    async stop() {
      if (gone) return;
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 60_000);
      const code = await exited;
      clearTimeout(timer);
      if (code !== 0) throw new Error(`${name} exited with ${code}: ${errors}`);
    },
  };
}

/**
 * Samples a process's resident memory while `work` runs; answers the work's result, the peak
 * memory and the CPU time the process spent meanwhile.
 */
export async function watching<T>(
  running: Running,
  work: () => Promise<T>,
): Promise<{ result: T; peakMb: number; cpuSeconds: number }> {
  let peakMb = running.rssMb();
  const cpuBefore = running.cpuSeconds();
  const timer = setInterval(() => (peakMb = Math.max(peakMb, running.rssMb())), 100);
  try {
    const result = await work();
    return { result, peakMb: Math.max(peakMb, running.rssMb()), cpuSeconds: running.cpuSeconds() - cpuBefore };
  } finally {
    clearInterval(timer);
  }
}
