/**
 * A phone's network, modelled for the benchmarks: a round trip, a bandwidth each way shared by
 * every transfer, and a browser's six connections to one host, each opened (TCP and TLS, two
 * round trips) on its first request. Requests wait in one queue for a free connection, in the
 * order they were sent; a request's headers go up the shared up link, its reply's first byte
 * comes a round trip later, and its body and headers come down the shared down link, each link
 * carrying one transfer after another in the order they were given it.
 *
 * The clock is the model's own (milliseconds from 0), not the machine's: what a read costs on
 * this link does not depend on how loaded the machine running the benchmark is.
 */
export interface LinkModel {
  readonly roundTripMs: number;
  readonly downBytesPerSecond: number;
  readonly upBytesPerSecond: number;
  readonly connections: number;
  /** Round trips before a new connection's first request (TCP, then TLS 1.3). */
  readonly openingRoundTrips: number;
  /** A GET's request line and a browser's headers, without the path. */
  readonly requestBytes: number;
  /** A reply's status line and headers. */
  readonly replyHeaderBytes: number;
}

/** An ordinary mobile connection: 150 ms round trip, 200 KB/s down, 100 KB/s up. */
export const PHONE_LINK: LinkModel = {
  roundTripMs: 150,
  downBytesPerSecond: 200_000,
  upBytesPerSecond: 100_000,
  connections: 6,
  openingRoundTrips: 2,
  requestBytes: 600,
  replyHeaderBytes: 250,
};

export interface Transfer<T> {
  readonly tag: T;
  /** The request's path, which its line carries. */
  readonly path: string;
  /** The reply's body. */
  readonly bodyBytes: number;
}

export interface Arrival<T> {
  readonly tag: T;
  readonly at: number;
}

interface Connection {
  open: boolean;
  freeAt: number;
}

/** Totals of what went over the link. */
export interface LinkCounts {
  reads: number;
  up: number;
  down: number;
}

export class Link<T> {
  private readonly queue: { transfer: Transfer<T>; sentAt: number }[] = [];
  private readonly connections: Connection[];
  private upFree = 0;
  private downFree = 0;
  /** Replies on their way, by the time they have fully arrived. */
  private readonly inFlight: Arrival<T>[] = [];
  readonly counts: LinkCounts = { reads: 0, up: 0, down: 0 };

  constructor(readonly model: LinkModel = PHONE_LINK) {
    this.connections = Array.from({ length: model.connections }, () => ({
      open: false,
      freeAt: 0,
    }));
  }

  /** A request sent at a time (not before any arrival already taken). */
  send(transfer: Transfer<T>, at: number): void {
    this.queue.push({ transfer, sentAt: at });
    this.counts.reads += 1;
    this.dispatch(at);
  }

  /** Requests waiting or on their way. */
  get busy(): boolean {
    return this.queue.length > 0 || this.inFlight.length > 0;
  }

  /** The next reply to arrive, taken off the link; undefined when none is on its way. */
  next(): Arrival<T> | undefined {
    if (this.inFlight.length === 0) return undefined;
    let first = 0;
    for (let i = 1; i < this.inFlight.length; i++) {
      if (this.inFlight[i]!.at < this.inFlight[first]!.at) first = i;
    }
    const [arrival] = this.inFlight.splice(first, 1) as [Arrival<T>];
    this.dispatch(arrival.at);
    return arrival;
  }

  /** When the next reply arrives (Infinity: none on its way). */
  get nextAt(): number {
    let at = Infinity;
    for (const a of this.inFlight) at = Math.min(at, a.at);
    return at;
  }

  /** Queued requests go out on connections free by `now` (a reply arrived frees its own). */
  private dispatch(now: number): void {
    const m = this.model;
    for (;;) {
      if (this.queue.length === 0) return;
      const connection = this.connections.find((c) => c.freeAt <= now);
      if (!connection) return;
      const { transfer, sentAt } = this.queue.shift()!;
      let t = Math.max(sentAt, connection.freeAt);
      if (!connection.open) {
        t += m.openingRoundTrips * m.roundTripMs;
        connection.open = true;
      }
      const up = m.requestBytes + transfer.path.length;
      const down = m.replyHeaderBytes + transfer.bodyBytes;
      this.counts.up += up;
      this.counts.down += down;
      const upStart = Math.max(t, this.upFree);
      this.upFree = upStart + (up * 1000) / m.upBytesPerSecond;
      const downStart = Math.max(this.upFree + m.roundTripMs, this.downFree);
      this.downFree = downStart + (down * 1000) / m.downBytesPerSecond;
      // Busy until its reply has come; a request taken now is not free before then either.
      connection.freeAt = Math.max(this.downFree, now + Number.MIN_VALUE);
      this.inFlight.push({ tag: transfer.tag, at: this.downFree });
    }
  }
}
