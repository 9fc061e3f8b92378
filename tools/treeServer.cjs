/**
 * The local tree server: firebase-server@1.1.0, wrapped so that the current database SDK
 * (modular, connected with `connectDatabaseEmulator`) can use it.
 *
 *   node tools/treeServer.cjs [--port 9000] [--host 127.0.0.1] [--rules FILE | --no-rules]
 *
 * prints one line `tree server listening on HOST:PORT` when it accepts connections and stops
 * cleanly on SIGTERM or SIGINT. As a module: `startTreeServer({ port, host, rules })` resolves to
 * `{ host, port, close() }`; `rules` is a rules object, or false for none, and defaults to
 * database.rules.json at the repository root, like the command.
 *
 * What the wrapper adds to firebase-server:
 * - firebase-server `require`s the old `firebase` entry point; it is mapped to `firebase/compat`.
 * - The SDK's one-shot read (wire action "g") is answered with the value at the path;
 *   firebase-server would never answer it, so `get()` would hang.
 * - The handshake advertises HOST:PORT, so that the SDK keeps talking to this server.
 * - Security rules, per socket. Each socket keeps its own sign-in: "auth" takes the ID token
 *   (the account emulator's tokens are unsigned JWTs: the payload gives the uid and the claims
 *   that rules see as `auth.token`), "unauth" clears it. Every read ("g"), listen ("q"), set
 *   ("p", transactions included) and update ("m") is judged by targaryen against the rules with
 *   that socket's sign-in and the data as stored; a refusal answers "permission_denied", which
 *   the SDK turns into PERMISSION_DENIED, and changes nothing. A listen that a new sign-in may
 *   no longer read is revoked. firebase-server's own evaluator is not used: it judges against a
 *   copy of the data of its own and keeps the last writer's sign-in for every socket.
 *   With `--no-rules` every read and write is allowed.
 * - Plain HTTP on the same port for tools, tests and the app's REST reads, on the same data the
 *   clients see, judged by no rules; every answer allows any origin, as the hosted database's
 *   REST answers do, so that the web build can read from another port:
 *     GET    /<path>.json   the value at the path (null when absent); with
 *                           ?orderBy="$key"&startAt="a"&endAt="b", its children whose keys lie
 *                           from a to b in the database's order of keys (any other query: 400)
 *     PUT    /<path>.json   replaces the value at the path with the JSON body (null removes)
 *     PATCH  /<path>.json   a multi-path update under the path: each field of the JSON body
 *                           names a path below it ("COORDINATES/<key>") and replaces its value
 *                           (null removes), all of them at once, as the hosted database does
 *     DELETE /<path>.json   removes the path
 *     GET    /              {"treeServer":"ready"}
 *   Path segments are URL-encoded; "/.json" is the root. An idle connection is kept open longer
 *   than Node's fetch keeps it, so that a client never sends on one the server is closing.
 */
'use strict';

const fs = require('fs');
const http = require('http');
const Module = require('module');
const path = require('path');

const { LOCAL_HOST, LOCAL_TREE_PORT } = require('../src/app/defaults.js');
const targaryen = require('targaryen');

/** The rules the server evaluates unless told otherwise; the hosted project deploys them too. */
const DEFAULT_RULES_FILE = path.join(__dirname, '..', 'database.rules.json');

const compatEntry = require.resolve('firebase/compat/app');
// Registers `database()` on the compat namespace that firebase-server will receive.
require('firebase/compat/database');

const originalResolve = Module._resolveFilename;
Module._resolveFilename = function resolveFirebaseToCompat(request, parent, ...rest) {
  if (
    request === 'firebase' &&
    parent &&
    typeof parent.filename === 'string' &&
    parent.filename.includes(`${path.sep}firebase-server${path.sep}`)
  ) {
    return compatEntry;
  }
  return originalResolve.call(this, request, parent, ...rest);
};

const FirebaseServer = require('firebase-server');
const { getFirebaseHash } = require('firebase-server/dist/lib/firebase-hash');

/** Largest frame the SDK accepts; longer messages go out as a frame count then the frames. */
const MAX_FRAME = 16384;

function sendMessage(ws, message) {
  const payload = JSON.stringify(message);
  try {
    const frames = Math.ceil(payload.length / MAX_FRAME);
    if (frames > 1) ws.send(String(frames));
    for (let start = 0; start < payload.length; start += MAX_FRAME) {
      ws.send(payload.substr(start, MAX_FRAME));
    }
  } catch {
    // The socket closed meanwhile; nothing is waiting for the answer.
  }
}

/** Replaces the SDK's server timestamp placeholder by the time of arrival. */
function withServerValues(value, now = Date.now()) {
  if (value && typeof value === 'object') {
    if (value['.sv'] === 'timestamp') return now;
    const out = Array.isArray(value) ? [] : {};
    for (const [key, child] of Object.entries(value)) out[key] = withServerValues(child, now);
    return out;
  }
  return value;
}

/**
 * Whether a key named `__proto__` stands anywhere in the value or the path. targaryen reads such
 * a key as the object's prototype, and would judge the fields under it as the node's own; the
 * hosted rules refuse it as a field the layout does not have. With rules on, the wrapper refuses
 * it before targaryen judges.
 */
function holdsProtoKey(at, value) {
  if (at.split('/').includes('__proto__')) return true;
  const pending = [value];
  while (pending.length > 0) {
    const node = pending.pop();
    if (!node || typeof node !== 'object') continue;
    for (const key of Object.keys(node)) {
      if (key === '__proto__') return true;
      pending.push(node[key]);
    }
  }
  return false;
}

function treePath(wirePath) {
  return String(wirePath || '').replace(/^\/+/, '');
}

/** Reads a rules file; throws with the file's name when targaryen cannot parse it. */
function loadRules(file) {
  try {
    const rules = JSON.parse(fs.readFileSync(file, 'utf8'));
    targaryen.ruleset(rules);
    return rules;
  } catch (error) {
    throw new Error(`rules ${file}: ${error.message}`);
  }
}

/**
 * The sign-in that an ID token carries, as rules see it in `auth`, or null when the token is not
 * a JWT naming a user. The signature is not checked: the account emulator signs nothing.
 */
function authFromToken(token) {
  const parts = typeof token === 'string' ? token.split('.') : [];
  if (parts.length !== 3) return null;
  let claims;
  try {
    claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
  } catch {
    return null;
  }
  if (!claims || typeof claims !== 'object') return null;
  const uid = claims.user_id ?? claims.sub;
  if (typeof uid !== 'string' || uid === '') return null;
  const provider = (claims.firebase && claims.firebase.sign_in_provider) || 'custom';
  return { uid, provider, token: claims };
}

class WrappedServer extends FirebaseServer {
  /** `rules`: a rules object, or null to allow everything. */
  constructor(options, name, rules) {
    super(options, name);
    this.ruleset = rules ? targaryen.ruleset(rules) : null;
    /** targaryen's copy of the stored data; rebuilt after writes that do not go through rules. */
    this.ruleData = null;
  }

  handleConnection(ws) {
    ws.treeAuth = null;
    ws.treeListens = new Map();
    ws.on('close', () => {
      for (const listen of ws.treeListens.values()) listen.ref.off('value', listen.handler);
      ws.treeListens.clear();
    });
    // firebase-server registers its message listener inside handleConnection; route every
    // whole message through our filter first.
    const register = ws.on;
    ws.on = (event, listener) =>
      event === 'message'
        ? register.call(ws, 'message', this.messageFilter(ws, listener))
        : register.call(ws, event, listener);
    try {
      super.handleConnection(ws);
    } finally {
      delete ws.on;
    }
  }

  /** Reassembles fragmented messages, answers what `answer` takes, hands the rest on whole. */
  messageFilter(ws, forward) {
    let remaining = 0;
    let buffer = '';
    return (data) => {
      const text = data.toString();
      let whole;
      if (remaining > 0) {
        buffer += text;
        remaining -= 1;
        if (remaining > 0) return;
        whole = buffer;
        buffer = '';
      } else if (/^\d{1,6}$/.test(text)) {
        // A frame count (or the "0" keep-alive).
        remaining = Number(text);
        return;
      } else {
        whole = text;
      }
      let parsed;
      try {
        parsed = JSON.parse(whole);
      } catch {
        return;
      }
      const request = parsed && parsed.t === 'd' && parsed.d ? parsed.d : null;
      if (!request || !this.answer(ws, request)) forward(whole);
    };
  }

  /**
   * Answers the client's requests, at once and in arrival order: a read must see the writes sent
   * before it on its socket and none sent after. firebase-server would apply a set a few promise
   * steps after its message, and never answers "g" at all. Each request is judged by the rules
   * with the socket's own sign-in first.
   */
  answer(ws, request) {
    const { a: action, r: requestId, b: body = {} } = request;
    const replyWith = (status, data) =>
      sendMessage(ws, { t: 'd', d: { r: requestId, b: { s: status, d: data } } });
    const ok = (data = '') => replyWith('ok', data);
    const denied = () => replyWith('permission_denied', 'Permission denied');
    const at = treePath(body.p);
    try {
      switch (action) {
        case 'g':
          // Query constraints are not applied: the whole value at the path comes back.
          if (!this.allows(ws, (db) => db.read(at))) denied();
          else ok(this.readNow(at));
          return true;
        case 'q':
        case 'l':
          if (!this.allows(ws, (db) => db.read(at))) denied();
          else this.listen(ws, at, body, ok);
          return true;
        case 'n':
          this.unlisten(ws, at, body.q);
          ok();
          return true;
        case 'p':
          // Priorities are no part of the app: without rules firebase-server keeps them; with
          // rules they are not let past them.
          if (/(^|\/)\.priority$/.test(at)) {
            if (!this.ruleset) return false;
            denied();
            return true;
          }
          this.set(ws, at, body, { ok, denied, replyWith });
          return true;
        case 'm': {
          // One time for the whole update: its server time values and the rules' `now`.
          const now = Date.now();
          const changes = withServerValues(body.d, now);
          const verdict = this.judge(
            ws,
            (db) => db.update(at, changes, now),
            holdsProtoKey(at, changes),
          );
          if (!verdict.allowed) {
            denied();
            return true;
          }
          void this.refAt(at).update(changes);
          this.adopt(verdict);
          ok();
          return true;
        }
        case 'auth':
        case 'gauth': {
          const auth = authFromToken(body.cred);
          this.signIn(ws, auth);
          if (auth) ok({ auth: auth.token, expires: auth.token.exp ?? null });
          else replyWith('invalid_token', 'Could not parse auth token.');
          return true;
        }
        case 'unauth':
          this.signIn(ws, null);
          ok();
          return true;
        default:
          return false;
      }
    } catch (error) {
      replyWith('invalid', String((error && error.message) || error));
      return true;
    }
  }

  /** A set, or a transaction's compare-and-set when it carries the hash of the value it read. */
  set(ws, at, body, { ok, denied, replyWith }) {
    const now = Date.now();
    const value = withServerValues(body.d, now);
    if (body.h !== undefined) {
      const current = this.readNow(at);
      if (getFirebaseHash(current) !== body.h) {
        this.push(ws, at, current);
        replyWith('datastale', 'Transaction hash does not match');
        return;
      }
    }
    const verdict = this.judge(
      ws,
      (db) => db.write(at, value, undefined, now),
      holdsProtoKey(at, value),
    );
    if (!verdict.allowed) {
      denied();
      return;
    }
    // The internal database is offline: the write is applied locally at once, and its promise
    // (which waits for a server acknowledgement) never settles.
    void this.refAt(at).set(value);
    this.adopt(verdict);
    ok();
  }

  /** targaryen's database for this socket's sign-in, on the data as stored. */
  ruleDatabase(ws) {
    if (!this.ruleData) this.ruleData = targaryen.store(this.readNow(''));
    // A fresh database each time: targaryen's `as(null)` would keep an earlier sign-in.
    const db = targaryen.database(this.ruleset, this.ruleData);
    return ws.treeAuth ? db.as(ws.treeAuth) : db;
  }

  /** The rules' verdict on an operation; everything is allowed without rules. */
  judge(ws, operation, protoKey = false) {
    if (!this.ruleset) return { allowed: true, newDatabase: null };
    if (protoKey) return { allowed: false, newDatabase: null };
    return operation(this.ruleDatabase(ws));
  }

  allows(ws, operation) {
    return this.judge(ws, operation).allowed;
  }

  /** Keeps targaryen's copy of an allowed write instead of rebuilding it from the tree. */
  adopt(verdict) {
    this.ruleData = verdict.newDatabase ? verdict.newDatabase.root : null;
  }

  signIn(ws, auth) {
    ws.treeAuth = auth;
    // What the new sign-in may not read, it stops hearing about.
    for (const [id, listen] of ws.treeListens) {
      if (this.allows(ws, (db) => db.read(listen.at))) continue;
      listen.ref.off('value', listen.handler);
      ws.treeListens.delete(id);
      sendMessage(ws, { t: 'd', d: { a: 'c', b: { p: listen.at, q: listen.query } } });
    }
  }

  /** Data pushed to the client for a path it listens to. */
  push(ws, at, value, tag) {
    const body = { p: at, d: value };
    if (tag !== undefined) body.t = tag;
    sendMessage(ws, { t: 'd', d: { a: 'd', b: body } });
  }

  /** A listen: the whole value at the path now and after every change (queries not applied). */
  listen(ws, at, body, ok) {
    const id = `${at}\u0000${JSON.stringify(body.q ?? {})}`;
    this.unlisten(ws, at, body.q);
    const ref = this.refAt(at);
    let first = true;
    const handler = (snap) => {
      this.push(ws, at, snap.exportVal(), body.t);
      if (first) {
        first = false;
        ok({});
      }
    };
    ws.treeListens.set(id, { at, query: body.q, ref, handler });
    ref.on('value', handler);
  }

  unlisten(ws, at, query) {
    const id = `${at}\u0000${JSON.stringify(query ?? {})}`;
    const listen = ws.treeListens.get(id);
    if (!listen) return;
    listen.ref.off('value', listen.handler);
    ws.treeListens.delete(id);
  }

  refAt(at) {
    return at ? this.baseRef.child(at) : this.baseRef;
  }

  /** The value at the path; the internal database holds the whole tree, so this is immediate. */
  readNow(at) {
    let value = null;
    this.refAt(at).once('value', (snap) => {
      value = snap.exportVal();
    });
    return value;
  }

  /**
   * Replaces the value at the path (null removes it) without asking the rules: the admin side.
   * Throws on data the tree refuses.
   */
  writeValue(at, value) {
    void this.refAt(at).set(withServerValues(value));
    this.ruleData = null;
  }

  /** A multi-path update under the path, without asking the rules: the admin side. */
  updateValues(at, changes) {
    void this.refAt(at).update(withServerValues(changes));
    this.ruleData = null;
  }
}

function adminPath(url) {
  const pathname = new URL(url, 'http://local').pathname;
  if (!pathname.endsWith('.json')) return null;
  return pathname
    .slice(0, -'.json'.length)
    .split('/')
    .filter((segment) => segment !== '')
    .map((segment) => decodeURIComponent(segment))
    .join('/');
}

/** The query parameters of a read by key: the rest of the database's queries are not served. */
const QUERY_PARAMETERS = new Set(['orderBy', 'startAt', 'endAt']);

/**
 * The range of children a GET asks for: undefined for the whole node, null for a query this server
 * does not serve. Only `orderBy="$key"` with `startAt` and `endAt` (JSON texts) is served, as the
 * app's reads of a row of cells need it.
 */
function keyRange(url) {
  const params = new URL(url, 'http://local').searchParams;
  const asked = [...params.keys()].filter((name) => name !== 'ns' && name !== 'access_token');
  if (asked.length === 0) return undefined;
  if (asked.some((name) => !QUERY_PARAMETERS.has(name)) || params.get('orderBy') !== '"$key"') {
    return null;
  }
  const bound = (name) => {
    const text = params.get(name);
    if (text === null) return undefined;
    try {
      const value = JSON.parse(text);
      return typeof value === 'string' ? value : null;
    } catch {
      return null;
    }
  };
  const startAt = bound('startAt');
  const endAt = bound('endAt');
  if (startAt === null || endAt === null) return null;
  return { startAt, endAt };
}

/** The database's order of keys: whole numbers within 32 bits first, by value, then texts. */
function asInteger(key) {
  if (!/^-?(0|[1-9][0-9]*)$/.test(key)) return undefined;
  const value = Number(key);
  return value >= -(2 ** 31) && value <= 2 ** 31 - 1 ? value : undefined;
}

function compareKeys(a, b) {
  const x = asInteger(a);
  const y = asInteger(b);
  if (x !== undefined && y !== undefined) return x - y;
  if (x !== undefined) return -1;
  if (y !== undefined) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The children of a value within a range by key (either end may be open); null: none. */
function childrenInRange(value, { startAt, endAt }) {
  if (!value || typeof value !== 'object') return null;
  const out = {};
  let any = false;
  for (const key of Object.keys(value)) {
    if (startAt !== undefined && compareKeys(key, startAt) < 0) continue;
    if (endAt !== undefined && compareKeys(key, endAt) > 0) continue;
    out[key] = value[key];
    any = true;
  }
  return any ? out : null;
}

/**
 * How long the HTTP side keeps an idle connection open. A client that sends its next request on
 * a kept-alive connection just as the server closes it loses that request (EPIPE, ECONNRESET),
 * so the server must wait longer than its clients: Node's fetch keeps an idle connection 4 s,
 * or until 2 s before the end that a server's Keep-Alive hint names; the answers name none (a
 * hint would bring the client's end to within 2 s of the server's), and the server waits a
 * minute.
 */
const IDLE_CONNECTION_MS = 60_000;

function reply(response, status, body) {
  // No Connection header, and with it no Keep-Alive hint: the connection stays open all the same
  // (HTTP/1.1), for the client to close first.
  response.removeHeader('Connection');
  // As the hosted database does, so that the web build can read over REST from another port.
  response.writeHead(status, {
    'Content-Type': 'application/json',
    'Access-Control-Allow-Origin': '*',
  });
  response.end(JSON.stringify(body));
}

function readBody(request) {
  return new Promise((resolve, reject) => {
    let body = '';
    request.setEncoding('utf8');
    request.on('data', (chunk) => (body += chunk));
    request.on('end', () => resolve(body));
    request.on('error', reject);
  });
}

async function handleAdmin(server, request, response) {
  if (request.method === 'GET' && (request.url === '/' || request.url === '')) {
    reply(response, 200, { treeServer: 'ready' });
    return;
  }
  let at;
  try {
    at = adminPath(request.url);
  } catch {
    at = null;
  }
  if (at === null) {
    reply(response, 404, { error: 'not found' });
    return;
  }
  try {
    if (request.method === 'GET') {
      const range = keyRange(request.url);
      if (range === null) {
        reply(response, 400, { error: 'only orderBy="$key" with startAt and endAt is served' });
        return;
      }
      const value = server.readNow(at);
      reply(response, 200, range ? childrenInRange(value, range) : value);
    } else if (request.method === 'PUT') {
      const value = JSON.parse((await readBody(request)) || 'null');
      server.writeValue(at, value);
      reply(response, 200, value);
    } else if (request.method === 'PATCH') {
      const changes = JSON.parse((await readBody(request)) || 'null');
      if (!changes || typeof changes !== 'object' || Array.isArray(changes)) {
        reply(response, 400, { error: 'a PATCH takes an object of paths' });
        return;
      }
      server.updateValues(at, changes);
      reply(response, 200, changes);
    } else if (request.method === 'DELETE') {
      server.writeValue(at, null);
      reply(response, 200, null);
    } else {
      reply(response, 405, { error: 'method not allowed' });
    }
  } catch (error) {
    reply(response, 400, { error: String((error && error.message) || error) });
  }
}

/**
 * Starts the wrapped server on host:port (port 0 picks a free one). `rules`: a rules object, or
 * false to allow everything; by default database.rules.json.
 */
function startTreeServer({ port = LOCAL_TREE_PORT, host = LOCAL_HOST, rules } = {}) {
  let ruleset;
  try {
    ruleset = rules === undefined ? loadRules(DEFAULT_RULES_FILE) : rules || null;
    if (ruleset) targaryen.ruleset(ruleset);
  } catch (error) {
    return Promise.reject(error);
  }
  return new Promise((resolve, reject) => {
    let server = null;
    const httpServer = http.createServer((request, response) => {
      if (server) void handleAdmin(server, request, response);
      else reply(response, 503, { error: 'starting' });
    });
    httpServer.keepAliveTimeout = IDLE_CONNECTION_MS;
    // A request's headers may take as long as an idle connection is kept (Node's advice: longer).
    httpServer.headersTimeout = IDLE_CONNECTION_MS + 1000;
    httpServer.once('error', reject);
    httpServer.listen(port, host, () => {
      httpServer.off('error', reject);
      const bound = httpServer.address().port;
      server = new WrappedServer({ server: httpServer }, `${host}:${bound}`, ruleset);
      const sockets = new Set();
      httpServer.on('connection', (socket) => {
        sockets.add(socket);
        socket.on('close', () => sockets.delete(socket));
      });
      resolve({
        host,
        port: bound,
        server,
        close: async () => {
          for (const client of server.wss.clients) client.terminate();
          await server.close();
          for (const socket of sockets) socket.destroy();
          await new Promise((done) => httpServer.close(() => done()));
          await server.app.delete();
        },
      });
    });
  });
}

module.exports = { startTreeServer, DEFAULT_RULES_FILE };

if (require.main === module) {
  const args = process.argv.slice(2);
  const option = (name, fallback) => {
    const index = args.indexOf(name);
    return index >= 0 && args[index + 1] !== undefined ? args[index + 1] : fallback;
  };
  const port = Number(option('--port', String(LOCAL_TREE_PORT)));
  const host = option('--host', LOCAL_HOST);
  let rules;
  try {
    if (args.includes('--no-rules')) rules = false;
    else if (args.includes('--rules')) rules = loadRules(path.resolve(option('--rules', '')));
  } catch (error) {
    process.stderr.write(`tree server: ${error.message}\n`);
    process.exit(1);
  }
  startTreeServer({ port, host, rules }).then(
    (running) => {
      process.stdout.write(`tree server listening on ${running.host}:${running.port}\n`);
      let stopping = false;
      const stop = () => {
        if (stopping) return;
        stopping = true;
        running.close().then(
          () => process.exit(0),
          () => process.exit(1),
        );
      };
      process.on('SIGTERM', stop);
      process.on('SIGINT', stop);
    },
    (error) => {
      process.stderr.write(`tree server could not start on ${host}:${port}: ${error.message}\n`);
      process.exit(1);
    },
  );
}
