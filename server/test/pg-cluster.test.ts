import fs from 'node:fs';
import path from 'node:path';
import pg from 'pg';
import { describe, expect, it } from 'vitest';
import { tempDir } from './helpers.js';
import { freePort, packagedBinaries, startCluster } from './pg-cluster.js';

describe('the test PostgreSQL', () => {
  // As root it runs as "postgres", who cannot enter a 0700 folder such as a fresh clone's.
  it.runIf(process.getuid?.() === 0)(
    'runs from binaries in a folder only root can enter',
    async () => {
      const hidden = tempDir('orvi-hidden-checkout-');
      try {
        expect(fs.statSync(hidden).mode & 0o777).toBe(0o700);
        const packaged = await packagedBinaries();
        const native = path.join(hidden, 'native');
        fs.cpSync(path.dirname(path.dirname(packaged.initdb)), native, { recursive: true, verbatimSymlinks: true });
        const cluster = await startCluster({
          port: await freePort(),
          password: 'hidden',
          binaries: { initdb: path.join(native, 'bin', 'initdb'), postgres: path.join(native, 'bin', 'postgres') },
        });
        try {
          const client = new pg.Client({ connectionString: `${cluster.adminUrl}/postgres` });
          await client.connect();
          const { rows } = await client.query<{ pid: number }>('select pg_backend_pid() as pid');
          // The server runs as "postgres", from a copy of the binaries outside the hidden folder.
          const pid = rows[0]!.pid;
          const executable = fs.readlinkSync(`/proc/${pid}/exe`);
          expect(fs.statSync(`/proc/${pid}`).uid).not.toBe(0);
          await client.end();
          expect(executable.startsWith(hidden)).toBe(false);
          expect(path.basename(executable)).toBe('postgres');
        } finally {
          await cluster.stop();
        }
      } finally {
        fs.rmSync(hidden, { recursive: true, force: true });
      }
    },
    60_000,
  );

  it.runIf(process.getuid?.() === 0)(
    'stops at once, saying what to do, when its own folder is out of reach',
    async () => {
      const hidden = tempDir('orvi-hidden-tmp-');
      const before = process.env['TMPDIR'];
      process.env['TMPDIR'] = hidden;
      try {
        await expect(startCluster({ port: await freePort(), password: 'x' })).rejects.toThrow(
          /cannot reach .*Set TMPDIR to a folder that every user can enter/,
        );
        expect(fs.readdirSync(hidden)).toEqual([]);
      } finally {
        if (before === undefined) delete process.env['TMPDIR'];
        else process.env['TMPDIR'] = before;
        fs.rmSync(hidden, { recursive: true, force: true });
      }
    },
  );
});
