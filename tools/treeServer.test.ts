/**
 * The tree server's wire side under rules, spoken to directly: per-socket sign-ins from ID
 * tokens, the statuses the SDK turns into PERMISSION_DENIED, listens revoked when a sign-in
 * changes, transactions judged like sets; the admin side unrestricted; the command's options.
 */
import { join } from 'node:path';
import { Agent, request as httpRequest } from 'node:http';

import WebSocket from 'ws';

import { runTreeServer, startTreeServerChild } from '../test/support/treeServerChild';

/**
 * What a test needs from a started server: the port for both the socket and the HTTP side, and a
 * close to await, so that no server outlives its tests.
 */
interface Running {
  port: number;
  close(): Promise<void>;
}

const startTreeServer = (args: string[] = []): Promise<Running> => startTreeServerChild(args);

/**
 * The envelope of a data message, sent or received. A request and its reply share the number `r`;
 * a message without `r` is a push, named by its action `a`. The content is in `b`.
 */
type Message = { t: string; d: { r?: number; a?: string; b?: Record<string, unknown> } };

/** An unsigned ID token, as the account emulator issues them. */
function token(claims: Record<string, unknown>): string {
  // Base64url without padding, as JWT parts are written. The token ends in a dot because its third
  // part, the signature, is empty.
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'none', typ: 'JWT' })}.${part(claims)}.`;
}
const aliceToken = token({
  user_id: 'alice',
  sub: 'alice',
  firebase: { sign_in_provider: 'password' },
});
/**
 * Names its user by `sub` alone, where Alice's token also has `user_id`, so the sign-in test
 * covers both shapes.
 */
const bobToken = token({ sub: 'bob' });

/** A client of the wire protocol: requests with ids, and every data message kept. */
class WireClient {
  private readonly socket: WebSocket;
  private nextId = 1;
  /**
   * The resolvers of requests by their id. Ids count up and are not reused on a socket, so replies
   * find their request even when several are under way.
   */
  private readonly waiting = new Map<number, (body: Record<string, unknown>) => void>();
  readonly pushes: Record<string, unknown>[] = [];
  readonly opened: Promise<void>;

  constructor(port: number) {
    this.socket = new WebSocket(`ws://127.0.0.1:${port}/.ws?v=5&ns=demo`);
    // A long message comes in several frames, announced by a frame holding just their number.
    // After "3", `remaining` goes 3, 2, 1, 0 while the frames gather in `buffer`, and the text is
    // parsed at 0. A message without such a count is parsed from its single frame.
    let remaining = 0;
    let buffer = '';
    this.socket.on('message', (data) => {
      const text = data.toString();
      // Digits count as an announcement only between messages; inside one, a frame of digits is
      // part of the text and must be appended.
      if (remaining === 0 && /^\d{1,6}$/.test(text)) {
        remaining = Number(text);
        return;
      }
      buffer += text;
      if (remaining > 0) remaining -= 1;
      if (remaining > 0) return;
      const message = JSON.parse(buffer) as Message;
      buffer = '';
      // Control messages, such as the greeting on connecting, are dropped, so they never show up
      // in `pushes`.
      if (message.t !== 'd') return;
      if (message.d.r !== undefined) this.waiting.get(message.d.r)?.(message.d.b ?? {});
      else this.pushes.push({ a: message.d.a, ...message.d.b });
    });
    // Settles once, on opening or on the first error. The error listener stays on afterwards, so a
    // later socket error does not become an uncaught exception.
    this.opened = new Promise((resolve, reject) => {
      this.socket.on('open', () => resolve());
      this.socket.on('error', reject);
    });
  }

  /** Sends a request; resolves to the reply's body: { s: status, d: data }. */
  async request(action: string, body: Record<string, unknown>): Promise<Record<string, unknown>> {
    await this.opened;
    const r = this.nextId++;
    // The resolver is registered before the send, since a promise's executor runs at once; a reply
    // therefore cannot arrive before someone waits for it.
    const reply = new Promise<Record<string, unknown>>((resolve) => this.waiting.set(r, resolve));
    this.socket.send(JSON.stringify({ t: 'd', d: { r, a: action, b: body } }));
    return reply;
  }

  close(): void {
    this.socket.close();
  }
}

const OK = { s: 'ok', d: '' };
const DENIED = { s: 'permission_denied', d: 'Permission denied' };
/**
 * The key spells the entry's latitude 13.7649 and longitude 100.5383 with underscores, as a
 * database key may not contain a dot.
 */
const K = '13_7649x100_5383';

/**
 * Speaks plain HTTP beside the sockets. An empty path gives `/.json`, the whole tree. An undefined
 * `body` sends none, while null is sent as the text `null`, which as a PUT removes what is at the
 * path.
 */
async function admin(server: Running, method: string, path: string, body?: unknown) {
  const response = await fetch(`http://127.0.0.1:${server.port}/${path}.json`, {
    method,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return response.json();
}

/** Polls until `check` holds (the server pushes on its own time). */
async function eventually(check: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 5000;
  // The check runs before the deadline is looked at, so a condition that already holds returns
  // without a delay.
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

describe('with the rules of database.rules.json', () => {
  let server: Running;
  const clients: WireClient[] = [];
  const client = () => {
    const made = new WireClient(server.port);
    clients.push(made);
    return made;
  };

  beforeAll(async () => {
    server = await startTreeServer();
  });
  afterEach(async () => {
    // `splice(0)` empties the shared list while handing over its clients, so the next test does
    // not close them again.
    for (const c of clients.splice(0)) c.close();
    // One server serves the whole group, so the tree is emptied after each test; the tests compare
    // the entire tree or all of USERS.
    await admin(server, 'PUT', '', null);
  });
  afterAll(async () => {
    await server.close();
  });

  const profile = { USERNAME: 'Alice', BIOGRAPHY: '' };

  test('each socket keeps its own sign-in, taken from its ID token', async () => {
    const alice = client();
    const bob = client();
    expect(await alice.request('auth', { cred: aliceToken })).toMatchObject({ s: 'ok' });
    expect(await bob.request('auth', { cred: bobToken })).toMatchObject({ s: 'ok' });
    // Alice writes after Bob signed in: still as Alice.
    expect(await alice.request('p', { p: '/USERS/alice/INFORMATIONS', d: profile })).toEqual(OK);
    expect(await bob.request('p', { p: '/USERS/alice/INFORMATIONS', d: profile })).toEqual(DENIED);
    expect(await client().request('p', { p: '/USERS/alice/INFORMATIONS', d: profile })).toEqual(
      DENIED,
    );
    expect(await admin(server, 'GET', 'USERS')).toEqual({ alice: { INFORMATIONS: profile } });
  });

  test('"unauth" and a token that names no user leave the socket a guest', async () => {
    const alice = client();
    await alice.request('auth', { cred: aliceToken });
    expect(await alice.request('unauth', {})).toEqual(OK);
    expect(await alice.request('p', { p: 'USERS/alice/INFORMATIONS', d: profile })).toEqual(DENIED);
    await alice.request('auth', { cred: aliceToken });
    // In turn: text without parts, a well-formed token without a user id, and three parts that do
    // not decode to JSON.
    for (const cred of ['not a token', token({ email: 'no-id@test' }), 'a.b.c']) {
      // Alice is signed in when the loop begins, so the first refused write shows that a failed
      // sign-in also ends the one before it.
      expect(await alice.request('auth', { cred })).toMatchObject({ s: 'invalid_token' });
      expect(await alice.request('p', { p: 'USERS/alice/INFORMATIONS', d: profile })).toEqual(
        DENIED,
      );
    }
  });

  test('reads, updates and listens are judged too, and a refusal changes nothing', async () => {
    await admin(server, 'PUT', `USERS/alice/REVIEWED/${K}`, { CONSTANT: 1 });
    await admin(server, 'PUT', 'COORDINATES', { [K]: { LATITUDE: 13.7649, LONGITUDE: 100.5383 } });
    const guest = client();
    expect(await guest.request('g', { p: '/COORDINATES', q: {} })).toEqual({
      s: 'ok',
      d: { [K]: { LATITUDE: 13.7649, LONGITUDE: 100.5383 } },
    });
    expect(await guest.request('g', { p: `/USERS/alice/REVIEWED/${K}`, q: {} })).toEqual(DENIED);
    expect(await guest.request('q', { p: `/USERS/alice/REVIEWED/${K}`, h: '' })).toEqual(DENIED);
    // One forbidden path refuses the whole update: `X/y` must be missing from the tree read at the
    // end as well.
    expect(
      await guest.request('m', { p: '/', d: { 'USERS/alice/INFORMATIONS': profile, 'X/y': 1 } }),
    ).toEqual(DENIED);
    expect(await guest.request('p', { p: '/USERS/alice/INFORMATIONS/.priority', d: 1 })).toEqual(
      DENIED,
    );
    expect(guest.pushes).toEqual([]);
    expect(await admin(server, 'GET', '')).toEqual({
      COORDINATES: { [K]: { LATITUDE: 13.7649, LONGITUDE: 100.5383 } },
      USERS: { alice: { REVIEWED: { [K]: { CONSTANT: 1 } } } },
    });
  });

  test('a listen hears changes until a new sign-in may no longer read it', async () => {
    const path = `USERS/alice/REVIEWED/${K}`;
    const alice = client();
    await alice.request('auth', { cred: aliceToken });
    expect(await alice.request('q', { p: `/${path}`, h: '' })).toMatchObject({ s: 'ok' });
    // Checked without polling: the first value, null for an empty path, has to be pushed before
    // the reply to the listen.
    expect(alice.pushes).toEqual([{ a: 'd', p: path, d: null }]);
    await admin(server, 'PUT', path, { CONSTANT: 1 });
    // The write went over HTTP, which has no order relative to this socket, hence the polling.
    await eventually(() => alice.pushes.length === 2, 'the change');
    expect(alice.pushes[1]).toEqual({ a: 'd', p: path, d: { CONSTANT: 1 } });

    expect(await alice.request('unauth', {})).toEqual(OK);
    // The revocation is pushed ahead of the reply to `unauth`, so it is already here.
    expect(alice.pushes[2]).toEqual({ a: 'c', p: path });
    await admin(server, 'PUT', path, null);
    // A read on the same socket comes after any push the removal would have caused.
    await alice.request('g', { p: '/COORDINATES', q: {} });
    expect(alice.pushes).toHaveLength(3);
  });

  test('a transaction is a set judged by the rules, once its hash matches', async () => {
    const alice = client();
    await alice.request('auth', { cred: aliceToken });
    const path = '/USERS/alice/INFORMATIONS';
    expect(await alice.request('p', { p: path, d: profile, h: 'stale' })).toMatchObject({
      s: 'datastale',
    });
    // A stale hash brings the current value along as a push, though Alice listens to nothing.
    // Pushed paths have no leading slash, hence the `slice`.
    expect(alice.pushes).toEqual([{ a: 'd', p: path.slice(1), d: null }]);
    // The hash of nothing is the empty text.
    expect(await alice.request('p', { p: path, d: profile, h: '' })).toEqual(OK);
    // Nothing is stored for Bob, so the empty hash matches and the refusal can only come from the
    // rules.
    expect(await alice.request('p', { p: '/USERS/bob/INFORMATIONS', d: profile, h: '' })).toEqual(
      DENIED,
    );
    expect(await admin(server, 'GET', 'USERS')).toEqual({ alice: { INFORMATIONS: profile } });
  });

  test('the admin side is not restricted by the rules', async () => {
    expect(await admin(server, 'PUT', 'SECRET/x', { any: 'thing' })).toEqual({ any: 'thing' });
    expect(await admin(server, 'GET', 'SECRET')).toEqual({ x: { any: 'thing' } });
    expect(await admin(server, 'DELETE', 'SECRET/x')).toBeNull();
    // Removing the last child removes its parent too: no empty SECRET stays behind.
    expect(await admin(server, 'GET', '')).toBeNull();
  });

  test('the admin side keeps a connection open for the next request, and names no end to it', async () => {
    // A Keep-Alive hint would have Node's fetch keep the connection until 2 s before the
    // server's end; without one the client closes it after its own few seconds, long before.
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    const get = () =>
      new Promise<{ keepAlive: unknown; reused: boolean }>((resolve, reject) => {
        const request = httpRequest(
          { host: '127.0.0.1', port: server.port, path: '/.json', agent },
          (response) => {
            // The body must be consumed, or `end` never fires and the connection is not handed
            // back to the agent.
            response.resume();
            response.on('end', () =>
              resolve({ keepAlive: response.headers['keep-alive'], reused: request.reusedSocket }),
            );
          },
        );
        request.on('error', reject);
        request.end();
      });
    try {
      expect(await get()).toEqual({ keepAlive: undefined, reused: false });
      expect(await get()).toEqual({ keepAlive: undefined, reused: true });
    } finally {
      // Closes the idle connection the agent still holds, also when an expectation failed.
      agent.destroy();
    }
  });
});

describe('without rules', () => {
  test('a guest reads and writes anywhere', async () => {
    const server = await startTreeServer(['--no-rules']);
    try {
      const guest = new WireClient(server.port);
      expect(await guest.request('p', { p: '/USERS/anyone/SECRET', d: 1 })).toEqual(OK);
      // Keys of an update may be paths: `A/b` set to 2 is read back below as `{ A: { b: 2 } }`.
      expect(await guest.request('m', { p: '/', d: { 'A/b': 2 } })).toEqual(OK);
      expect(await guest.request('g', { p: '/', q: {} })).toEqual({
        s: 'ok',
        d: { A: { b: 2 }, USERS: { anyone: { SECRET: 1 } } },
      });
      guest.close();
    } finally {
      await server.close();
    }
  });
});

describe('the command', () => {
  // The same guest write to `/OPEN/x` in both rows; the differing outcome shows which rules file
  // was loaded.
  test.each([
    [
      '--rules takes a rules file',
      ['--rules', join(__dirname, '../test/contract/contractRules.json')],
      OK,
    ],
    ['without an option it takes database.rules.json', [], DENIED],
  ])('%s', async (_name, args, expected) => {
    const server = await startTreeServer(args);
    try {
      const guest = new WireClient(server.port);
      expect(await guest.request('p', { p: '/OPEN/x', d: 1 })).toEqual(expected);
      guest.close();
    } finally {
      await server.close();
    }
  });

  test('a rules file that cannot be read stops it with its name', async () => {
    // Run directly instead of through `startTreeServer`, because here the process is expected to
    // exit rather than to serve.
    const command = runTreeServer([
      '--port',
      '0',
      '--rules',
      join(__dirname, 'missing.rules.json'),
    ]);
    expect(await command.exited).toBe(1);
    expect(command.output()).toMatch(/missing\.rules\.json/);
  });
});
