// @ts-check
/**
 * Admin requests to the backends over HTTP, for the tools that fill a tree (the seed, the region
 * index, an import): every request they send is idempotent (a read, a PUT or PATCH of a whole
 * value, a DELETE), so one that fails on the way is sent again. A connection dropped under a
 * request (a kept-alive connection closed by the server as the next request went out, a reset
 * on a busy machine or network) or an answer of 5xx is tried again, a few times with a growing
 * pause; only when the retries fail too does the request fail, with a `RetriesFailed` error
 * that names it and how many writes had succeeded before it, for the tool to say how to resume.
 *
 * Exports:
 *
 *   RETRY                                    the default retries (6 attempts; pauses 0.25 s,
 *                                            0.5 s, 1 s, 2 s, 4 s)
 *   answerRetried(what, send, retry?)        → Promise<{ status, text, attempts }>
 *     `send()` starts one attempt (a fetch); its answer is read whole within the attempt. Resolves
 *     with the first answer below 500; rejects with RetriesFailed when every attempt failed, and
 *     at once with any error that is not a connection's.
 *   restTreeAdmin({ url, token?, retry? })   → TreeAdmin over the tree's REST interface (the
 *     hosted database with an admin access token, or the local tree server), retried as above.
 *     Its `writes` counts the writes done so far; a failure's `done` is that count.
 *   isConnectionError(error)                 whether a fetch failed for its connection's sake
 */

/**
 * How a request is retried: at most `attempts` sends, waiting `pause(n)` ms after the n-th
 * failure.
 * @typedef {object} Retry
 * @property {number} attempts
 * @property {(failures: number) => number} pause
 */

/** @type {Retry} */
export const RETRY = Object.freeze({
  attempts: 6,
  pause: (/** @type {number} */ failures) => 250 * 2 ** (failures - 1),
});

/**
 * The tree's admin side: reads and writes that no rules apply to. Paths are node names joined
 * by "/"; "" is the root.
 * @typedef {object} TreeAdmin
 * @property {(path: string) => Promise<unknown>} read the value at the path, null if absent
 * @property {(path: string, value: unknown) => Promise<void>} write replaces the value at the
 *   path (null removes it)
 * @property {(path: string, value: Record<string, unknown>) => Promise<void>} patch writes each
 *   child of `value` under the path, leaving its other children as they are
 */

/** A request that failed on every attempt. */
export class RetriesFailed extends Error {
  /**
   * @param {string} what the request, as "METHOD path"
   * @param {number} attempts
   * @param {string} reason the last attempt's failure
   * @param {number} [done] the writes that had succeeded before it, where counted
   */
  constructor(what, attempts, reason, done) {
    super(
      `${what} failed ${attempts} times (the last: ${reason})` +
        (done === undefined
          ? ''
          : `; ${done} ${done === 1 ? 'write' : 'writes'} had succeeded before it`),
    );
    this.name = 'RetriesFailed';
    this.what = what;
    this.attempts = attempts;
    this.reason = reason;
    this.done = done;
  }
}

/** What Node's fetch says when a request or its answer's body is cut off. */
const CUT_OFF = new Set(['fetch failed', 'terminated']);
const SOCKET_CODES = new Set([
  'EPIPE',
  'ECONNRESET',
  'ECONNREFUSED',
  'ECONNABORTED',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EAI_AGAIN',
  'UND_ERR_SOCKET',
  'UND_ERR_CLOSED',
]);

/**
 * Whether a fetch failed because of its connection (not because of what was sent).
 * @param {unknown} error
 */
export function isConnectionError(error) {
  // By name, not by class: fetch's errors may come from another realm (a test runner's).
  const { name, message, cause } = /** @type {{ name?: unknown, message?: unknown,
    cause?: { code?: unknown } }} */ (error ?? {});
  return (
    (name === 'TypeError' && typeof message === 'string' && CUT_OFF.has(message)) ||
    (typeof cause?.code === 'string' && SOCKET_CODES.has(cause.code))
  );
}

/** @param {Error} error */
function describe(error) {
  const cause = /** @type {{ message?: string, code?: string } | undefined} */ (error.cause);
  const detail = cause?.message || cause?.code;
  return detail ? `${error.message}: ${detail}` : error.message;
}

/** @param {number} ms */
const wait = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * @param {string} what the request, as "METHOD path", for the failure's message
 * @param {() => Promise<Response>} send one attempt
 * @param {Partial<Retry>} [retry]
 * @returns {Promise<{ status: number, text: string, attempts: number }>}
 */
export async function answerRetried(what, send, retry = {}) {
  const { attempts, pause } = { ...RETRY, ...retry };
  for (let attempt = 1; ; attempt += 1) {
    let reason;
    try {
      const response = await send();
      const text = await response.text();
      if (response.status < 500) return { status: response.status, text, attempts: attempt };
      reason = `HTTP ${response.status} ${text.slice(0, 200)}`.trim();
    } catch (error) {
      if (!isConnectionError(error)) throw error;
      reason = describe(/** @type {Error} */ (error));
    }
    if (attempt >= attempts) throw new RetriesFailed(what, attempts, reason);
    await wait(pause(attempt));
  }
}

/**
 * @typedef {object} RestTreeOptions
 * @property {string} url the database's base URL, e.g. http://127.0.0.1:9000 or
 *   https://<db>.firebaseio.com
 * @property {string} [token] an OAuth access token of the admin credential (hosted); none for
 *   the local tree server
 * @property {Partial<Retry>} [retry]
 */

/**
 * @param {RestTreeOptions} options
 * @returns {TreeAdmin & { readonly writes: number }}
 */
export function restTreeAdmin({ url, token, retry }) {
  const base = url.replace(/\/$/, '');
  /** @param {string} path */
  const at = (path) => {
    const segments = path
      .split('/')
      .filter((segment) => segment !== '')
      .map(encodeURIComponent);
    const address = new URL(`${base}/${segments.join('/')}.json`);
    if (token) address.searchParams.set('access_token', token);
    return address.toString();
  };
  let writes = 0;
  /**
   * @param {string} method
   * @param {string} path
   * @param {unknown} [value]
   */
  const send = async (method, path, value) => {
    const body = value === undefined ? undefined : JSON.stringify(value);
    const what = `${method} ${path || '/'}`;
    let answer;
    try {
      answer = await answerRetried(
        what,
        () => fetch(at(path), { method, headers: { 'Content-Type': 'application/json' }, body }),
        retry,
      );
    } catch (error) {
      if (error instanceof RetriesFailed && method !== 'GET') {
        throw new RetriesFailed(error.what, error.attempts, error.reason, writes);
      }
      throw error;
    }
    if (method !== 'GET' && answer.status < 300) writes += 1;
    return answer;
  };
  /** @param {{ status: number, text: string }} answer @param {string} what */
  const refused = (answer, what) => new Error(`${what}: HTTP ${answer.status} ${answer.text}`);
  /** @type {TreeAdmin['write']} */
  const write = async (path, value) => {
    const method = value === null ? 'DELETE' : 'PUT';
    const answer = await send(method, path, value === null ? undefined : value);
    if (answer.status >= 300) throw refused(answer, `${method} ${path}`);
  };
  return {
    get writes() {
      return writes;
    },
    read: async (path) => {
      const answer = await send('GET', path);
      if (answer.status >= 300) throw refused(answer, `GET ${path}`);
      return JSON.parse(answer.text);
    },
    write,
    // A tree server that answers no PATCH (the local one before it took them): each child is
    // then written on its own.
    patch: async (path, value) => {
      const answer = await send('PATCH', path, value);
      if (answer.status < 300) return;
      if (answer.status !== 405) throw refused(answer, `PATCH ${path}`);
      for (const [name, child] of Object.entries(value)) await write(`${path}/${name}`, child);
    },
  };
}
