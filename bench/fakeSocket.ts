/**
 * A stand-in for the database server at the other end of the SDK's WebSocket, so that the SDK's
 * own read path (frames → message → node tree → value) runs without a network. It must be
 * installed before the SDK is loaded: the SDK picks its WebSocket class when its module runs.
 *
 * The server answers the handshake and every request with "ok", except one-shot reads ("g"),
 * which wait until the benchmark hands over their reply with `deliverRead`, framed as the
 * server frames long messages (a frame count, then frames of at most 16384 characters).
 */

const MAX_FRAME = 16384;

interface Message {
  readonly t: string;
  readonly d: { readonly r?: number; readonly a?: string; readonly b?: unknown };
}

interface SocketEvents {
  onopen: (() => void) | null;
  onmessage: ((event: { data: string }) => void) | null;
  onclose: (() => void) | null;
  onerror: ((event: unknown) => void) | null;
}

let waitingRead: ((socket: FakeSocket, requestId: number) => void) | null = null;

class FakeSocket implements SocketEvents {
  onopen: (() => void) | null = null;
  onmessage: ((event: { data: string }) => void) | null = null;
  onclose: (() => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  private open = true;

  constructor(_url: string) {
    setTimeout(() => {
      if (!this.open) return;
      this.onopen?.();
      this.receive({
        t: 'c',
        d: { t: 'h', d: { ts: Date.now(), v: '5', h: '127.0.0.1:9000', s: 'bench' } },
      });
    }, 0);
  }

  send(data: string): void {
    if (/^\d+$/.test(data)) return;
    const message = JSON.parse(data) as Message;
    if (message.t !== 'd' || message.d.r === undefined) return;
    const id = message.d.r;
    if (message.d.a === 'g') {
      const waiting = waitingRead;
      waitingRead = null;
      if (!waiting) throw new Error('a read arrived that no benchmark waits for');
      waiting(this, id);
      return;
    }
    setTimeout(() => this.receive({ t: 'd', d: { r: id, b: { s: 'ok', d: '' } } }), 0);
  }

  close(): void {
    this.open = false;
  }

  /** Hands the frames of a message to the SDK, all at once. */
  deliverFrames(frames: readonly string[]): void {
    for (const data of frames) {
      if (!this.open) return;
      this.onmessage?.({ data });
    }
  }

  private receive(message: unknown): void {
    this.deliverFrames(frames(JSON.stringify(message)));
  }
}

/** The server's framing of one message. */
export function frames(payload: string): string[] {
  const out: string[] = [];
  const count = Math.ceil(payload.length / MAX_FRAME);
  if (count > 1) out.push(String(count));
  for (let start = 0; start < payload.length; start += MAX_FRAME) {
    out.push(payload.slice(start, start + MAX_FRAME));
  }
  return out;
}

/** The frames of the reply to read request `requestId` holding `valueJson` (already JSON). */
export function readReplyFrames(requestId: number, valueJson: string): string[] {
  return frames(`{"t":"d","d":{"r":${requestId},"b":{"s":"ok","d":${valueJson}}}}`);
}

export interface PendingRead {
  readonly requestId: number;
  deliver(frames: readonly string[]): void;
}

/** Resolves when the SDK sends its next one-shot read. */
export function nextRead(): Promise<PendingRead> {
  return new Promise((resolve) => {
    waitingRead = (socket, requestId) =>
      resolve({ requestId, deliver: (f) => socket.deliverFrames(f) });
  });
}

(globalThis as unknown as { WebSocket: unknown }).WebSocket = FakeSocket;
