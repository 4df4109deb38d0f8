// A CouchDB-protocol server on loopback for the sync tests: pouchdb-server in memory, on a free port, in a folder of
// its own (it writes its configuration and log there). It signs in with a real user: an admin made at start, a user
// with a database of its own, and the database open to that user only. The devices reach it through a port of its
// own that `Stop` closes (every connection cut) and `Up` opens again: to them the server is down, while its data
// stays (in memory, a real stop would lose it).
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createConnection, createServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const ADMIN = { user: 'admin', password: 'admin-secret' };
export const SYNC_USER = { user: 'gm', password: 'dragon-hoard' };

function FreePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

async function Call(url: string, method: string, body?: unknown, auth: { user: string; password: string } | null = ADMIN): Promise<Response> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (auth) headers['Authorization'] = 'Basic ' + Buffer.from(`${auth.user}:${auth.password}`).toString('base64');
  return fetch(url, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

export class CouchServer {
  private process: ChildProcess | undefined;
  private readonly folder = mkdtempSync(join(tmpdir(), 'lk-couch-'));
  private gate: Server | undefined;
  private readonly sockets = new Set<Socket>();

  private constructor(
    private readonly port: number,
    private readonly inner: number,
  ) {}

  /** Starts a server with the sync user and its database `name`. */
  static async Start(name = 'lorekeeper'): Promise<CouchServer> {
    const server = new CouchServer(await FreePort(), await FreePort());
    await server.Launch(name);
    await server.Up();
    return server;
  }

  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  private get innerOrigin(): string {
    return `http://127.0.0.1:${this.inner}`;
  }

  /** The database's address, as typed into the app. */
  address(name = 'lorekeeper'): string {
    return `${this.origin}/${name}`;
  }

  private async Launch(name: string): Promise<void> {
    const bin = join(process.cwd(), 'node_modules', 'pouchdb-server', 'bin', 'pouchdb-server');
    this.process = spawn(process.execPath, [bin, '--in-memory', '--port', String(this.inner), '--host', '127.0.0.1', '--no-stdout-logs'], {
      cwd: this.folder,
      stdio: 'ignore',
    });
    for (;;) {
      if (this.process.exitCode !== null) throw new Error('the sync test server did not start');
      const answer = await fetch(this.innerOrigin).then((r) => r.ok, () => false);
      if (answer) break;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    // Without an admin the server lets everybody in; with one, a wrong password is refused.
    await Call(`${this.innerOrigin}/_config/admins/${ADMIN.user}`, 'PUT', ADMIN.password, null);
    await Call(`${this.innerOrigin}/_users/org.couchdb.user:${SYNC_USER.user}`, 'PUT', {
      name: SYNC_USER.user, password: SYNC_USER.password, roles: [], type: 'user',
    });
    await this.CreateDatabase(name);
  }

  /** Opens the devices' port (again, after `Stop`). */
  async Up(): Promise<void> {
    const gate = createServer((socket) => {
      const server = createConnection(this.inner, '127.0.0.1');
      for (const end of [socket, server]) {
        this.sockets.add(end);
        end.once('close', () => this.sockets.delete(end));
        end.on('error', () => undefined);
      }
      socket.pipe(server).pipe(socket);
    });
    this.gate = gate;
    await new Promise<void>((resolve, reject) => {
      gate.once('error', reject);
      gate.listen(this.port, '127.0.0.1', () => resolve());
    });
  }

  /** Closes the devices' port and cuts every connection: to the devices the server is down until `Up`. */
  async Stop(): Promise<void> {
    const gate = this.gate;
    this.gate = undefined;
    for (const socket of this.sockets) socket.destroy();
    if (gate) await new Promise<void>((resolve) => gate.close(() => resolve()));
  }

  async Close(): Promise<void> {
    await this.Stop();
    const running = this.process;
    if (running && running.exitCode === null) {
      await new Promise<void>((resolve) => {
        running.once('exit', () => resolve());
        running.kill();
      });
    }
    rmSync(this.folder, { recursive: true, force: true });
  }

  /** A database open to the sync user only. */
  async CreateDatabase(name: string): Promise<void> {
    await Call(`${this.innerOrigin}/${name}`, 'PUT');
    await Call(`${this.innerOrigin}/${name}/_security`, 'PUT', { admins: { names: [], roles: [] }, members: { names: [SYNC_USER.user], roles: [] } });
  }

  /** Gives the sync user another password: a device with the old one is refused from now on. */
  async SetPassword(password: string): Promise<void> {
    const url = `${this.innerOrigin}/_users/org.couchdb.user:${SYNC_USER.user}`;
    const doc = (await (await Call(url, 'GET')).json()) as Record<string, unknown>;
    await Call(url, 'PUT', { ...doc, password });
  }

  /** The documents of the database as the server holds them (the sync user's view), by id. */
  async Docs(name = 'lorekeeper'): Promise<Record<string, { raw?: string }>> {
    const response = await Call(`${this.innerOrigin}/${name}/_all_docs?include_docs=true`, 'GET', undefined, SYNC_USER);
    const { rows } = (await response.json()) as { rows: { id: string; doc: { raw?: string } }[] };
    return Object.fromEntries(rows.map((row) => [row.id, row.doc]));
  }
}
