/**
 * A stand-in in front of an HTTP server, for tests of what a tool does when a request fails on
 * the way: it forwards every request to the target and its answer back, except those the test
 * plans a fault for.
 *
 *   "drop"         the connection is destroyed as the request arrives, before it is forwarded
 *                  (as a kept-alive connection that the server closes while the request goes out)
 *   "drop answer"  the request is forwarded and done, then the connection is destroyed instead
 *                  of the answer (the write took effect; the client cannot know)
 *   a number       that status is answered, with nothing forwarded
 */
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';

export type Fault = 'drop' | 'drop answer' | number;

export interface ProxiedRequest {
  readonly method: string;
  /** The path, without the query. */
  readonly path: string;
  /** How many requests of this method and path came before this one, plus one. */
  readonly seen: number;
}

export interface FaultyProxy {
  readonly url: string;
  readonly port: number;
  /** Every request as "METHOD path", in the order of arrival, faulty ones included. */
  readonly requests: readonly string[];
  close(): Promise<void>;
}

/** A plan that gives `fault` to the first request that `matches`, and none to any other. */
export function once(
  matches: (request: ProxiedRequest) => boolean,
  fault: Fault,
): (request: ProxiedRequest) => Fault | undefined {
  let given = false;
  return (request) => {
    if (given || !matches(request)) return undefined;
    given = true;
    return fault;
  };
}

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
  });
}

export function startFaultyProxy(
  target: string,
  plan: (request: ProxiedRequest) => Fault | undefined,
): Promise<FaultyProxy> {
  const requests: string[] = [];
  const seen = new Map<string, number>();
  const server = createServer((request, response) => {
    const method = request.method ?? 'GET';
    const url = new URL(request.url ?? '/', 'http://proxy');
    const name = `${method} ${url.pathname}`;
    requests.push(name);
    seen.set(name, (seen.get(name) ?? 0) + 1);
    const fault = plan({ method, path: url.pathname, seen: seen.get(name) ?? 1 });
    if (fault === 'drop') {
      request.socket.destroy();
      return;
    }
    if (typeof fault === 'number') {
      response.writeHead(fault, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify({ error: `stand-in answer ${fault}` }));
      return;
    }
    void (async () => {
      const body = await readBody(request);
      const answer = await fetch(new URL(`${url.pathname}${url.search}`, target), {
        method,
        headers: Object.fromEntries(
          ['content-type', 'authorization']
            .filter((header) => request.headers[header] !== undefined)
            .map((header) => [header, String(request.headers[header])]),
        ),
        body: method === 'GET' || method === 'HEAD' ? undefined : body,
      });
      const text = await answer.text();
      if (fault === 'drop answer') {
        request.socket.destroy();
        return;
      }
      response.writeHead(answer.status, {
        'Content-Type': answer.headers.get('content-type') ?? 'application/octet-stream',
      });
      response.end(text);
    })().catch(() => request.socket.destroy());
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        url: `http://127.0.0.1:${port}`,
        port,
        requests,
        close: () =>
          new Promise<void>((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}
