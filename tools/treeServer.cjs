/**
 * The local tree server: firebase-server@1.1.0, wrapped so that the current database SDK
 * (modular, connected with `connectDatabaseEmulator`) can use it.
 *
 *   node tools/treeServer.cjs [--port 9000] [--host 127.0.0.1]
 *
 * prints one line `tree server listening on HOST:PORT` when it accepts connections and stops
 * cleanly on SIGTERM or SIGINT. As a module: `startTreeServer({ port, host })` resolves to
 * `{ host, port, close() }`.
 *
 * What the wrapper adds to firebase-server:
 * - firebase-server `require`s the old `firebase` entry point; it is mapped to `firebase/compat`.
 * - The SDK's one-shot read (wire action "g") is answered with the value at the path;
 *   firebase-server would never answer it, so `get()` would hang.
 * - Sign-out (wire action "unauth") is acknowledged.
 * - The handshake advertises HOST:PORT, so that the SDK keeps talking to this server.
 * - No security rules are evaluated (every read and write is allowed).
 * - Plain HTTP on the same port for tools, tests and the app's REST reads, on the same data the
 *   clients see (every answer allows any origin, as the hosted database's REST answers do):
 *     GET    /<path>.json   the value at the path (null when absent)
 *     PUT    /<path>.json   replaces the value at the path with the JSON body (null removes)
 *     DELETE /<path>.json   removes the path
 *     GET    /              {"treeServer":"ready"}
 *   Path segments are URL-encoded; "/.json" is the root.
 */
'use strict';

const http = require('http');
const Module = require('module');
const path = require('path');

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

function treePath(wirePath) {
  return String(wirePath || '').replace(/^\/+/, '');
}

class WrappedServer extends FirebaseServer {
  handleConnection(ws) {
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

  /** Reassembles fragmented messages, answers "g" and "unauth", hands the rest on whole. */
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
   * Answers the requests whose order matters, at once and in arrival order: a read must see
   * the writes sent before it on its socket and none sent after. firebase-server would apply a
   * set a few promise steps after its message, and never answers "g" at all. Transactions
   * (a set with a hash) and priorities are left to firebase-server.
   */
  answer(ws, request) {
    const { a: action, r: requestId, b: body = {} } = request;
    const ok = (data = '') =>
      sendMessage(ws, { t: 'd', d: { r: requestId, b: { s: 'ok', d: data } } });
    const refused = (error) =>
      sendMessage(ws, { t: 'd', d: { r: requestId, b: { s: 'invalid', d: String(error) } } });
    const at = treePath(body.p);
    switch (action) {
      case 'g':
        // Query constraints are not applied: the whole value at the path comes back.
        ok(this.readNow(at));
        return true;
      case 'p':
        if (body.h !== undefined || /(^|\/)\.priority$/.test(at)) return false;
        try {
          this.writeValue(at, withServerValues(body.d));
          ok();
        } catch (error) {
          refused(error && error.message);
        }
        return true;
      case 'm':
        try {
          void this.refAt(at).update(withServerValues(body.d));
          ok();
        } catch (error) {
          refused(error && error.message);
        }
        return true;
      case 'unauth':
        ok();
        return true;
      default:
        return false;
    }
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

  /** Replaces the value at the path (null removes it); throws on data the tree refuses. */
  writeValue(at, value) {
    // The internal database is offline: the write is applied locally at once, and its promise
    // (which waits for a server acknowledgement) never settles.
    void this.refAt(at).set(value);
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

function reply(response, status, body) {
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
      reply(response, 200, server.readNow(at));
    } else if (request.method === 'PUT') {
      const value = JSON.parse((await readBody(request)) || 'null');
      server.writeValue(at, value);
      reply(response, 200, value);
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

/** Starts the wrapped server on host:port (port 0 picks a free one). */
function startTreeServer({ port = 9000, host = '127.0.0.1' } = {}) {
  return new Promise((resolve, reject) => {
    let server = null;
    const httpServer = http.createServer((request, response) => {
      if (server) void handleAdmin(server, request, response);
      else reply(response, 503, { error: 'starting' });
    });
    httpServer.once('error', reject);
    httpServer.listen(port, host, () => {
      httpServer.off('error', reject);
      const bound = httpServer.address().port;
      server = new WrappedServer({ server: httpServer }, `${host}:${bound}`);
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

module.exports = { startTreeServer };

if (require.main === module) {
  const args = process.argv.slice(2);
  const option = (name, fallback) => {
    const index = args.indexOf(name);
    return index >= 0 && args[index + 1] !== undefined ? args[index + 1] : fallback;
  };
  const port = Number(option('--port', '9000'));
  const host = option('--host', '127.0.0.1');
  startTreeServer({ port, host }).then(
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
