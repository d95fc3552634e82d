import net from 'node:net';
import { AppError } from '../errors.js';
import { printMessages } from './messages.js';

export interface PrinterAddress {
  host: string;
  port: number;
}

/** The raw ESC/POS port of network printers. */
const DEFAULT_PORT = 9100;

/** "host", "host:port", "[v6]" or "[v6]:port"; undefined for anything else. */
export function parsePrinterAddress(text: string): PrinterAddress | undefined {
  const value = text.trim();
  const found =
    /^\[([0-9A-Fa-f:.]+)\](?::([0-9]{1,5}))?$/.exec(value) ?? /^([^\s:[\]]+)(?::([0-9]{1,5}))?$/.exec(value);
  if (!found) return undefined;
  const port = found[2] === undefined ? DEFAULT_PORT : Number(found[2]);
  if (port < 1 || port > 65535) return undefined;
  return { host: found[1]!, port };
}

export function printerAddress(printer: { name: string; address: string | null }): PrinterAddress {
  const address = parsePrinterAddress(printer.address ?? '');
  if (!address) throw new AppError(409, printMessages.badAddress(printer.name));
  return address;
}

/**
 * Sends one job and waits for the printer to close the connection, as a raw-port printer does
 * once it has read the job to its end. Nothing is sent again: a printer that took part of a job
 * may have printed it, and a second copy is the cashier's call. Fails when the printer refuses
 * the connection, drops it, or stays silent for `timeoutMs` at any step.
 */
export function sendToPrinter(
  printer: { name: string },
  address: PrinterAddress,
  bytes: Uint8Array,
  timeoutMs: number,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host: address.host, port: address.port });
    let sent = false;
    let failure: Error | undefined;
    socket.setTimeout(timeoutMs, () => socket.destroy(new Error(`no answer within ${timeoutMs} ms`)));
    socket.once('connect', () => socket.end(bytes));
    socket.once('finish', () => (sent = true));
    // What a printer may send back (status bytes) is not read, only drained, so its close is seen.
    socket.resume();
    socket.on('error', (error) => (failure = error));
    socket.once('close', () => {
      if (sent && !failure) return resolve();
      const cause = failure ?? new Error('closed before the job was sent');
      reject(new AppError(502, printMessages.noAnswer(printer.name), {}, { cause }));
    });
  });
}

/**
 * Runs the jobs of one key one after the other, in the order they came, whether the one before
 * succeeded or not. Per process: servers sharing one database each keep their own queue.
 */
export class PrintQueue {
  private readonly tails = new Map<string, Promise<void>>();

  run<T>(key: string, job: () => Promise<T>): Promise<T> {
    const result = (this.tails.get(key) ?? Promise.resolve()).then(job);
    const tail = result.then(
      () => undefined,
      () => undefined,
    );
    this.tails.set(key, tail);
    void tail.then(() => {
      if (this.tails.get(key) === tail) this.tails.delete(key);
    });
    return result;
  }
}
