import { Link, type LinkModel } from './link';

/** Round numbers: 100 ms round trip, 1 byte per ms each way, two connections, no headers. */
const MODEL: LinkModel = {
  roundTripMs: 100,
  downBytesPerSecond: 1000,
  upBytesPerSecond: 1000,
  connections: 2,
  openingRoundTrips: 2,
  requestBytes: 0,
  replyHeaderBytes: 0,
};

function arrivals(link: Link<string>): Record<string, number> {
  const out: Record<string, number> = {};
  for (let a = link.next(); a; a = link.next()) out[a.tag] = a.at;
  return out;
}

describe('the modelled link', () => {
  it('opens a connection on its first request, then sends, waits a round trip and receives', () => {
    const link = new Link<string>(MODEL);
    // Opening 200 ms, 10 bytes up 10 ms, the round trip 100 ms, 50 bytes down 50 ms.
    link.send({ tag: 'a', path: 'x'.repeat(10), bodyBytes: 50 }, 0);
    expect(arrivals(link)).toEqual({ a: 360 });
    // The connection is open now: no opening for the next request.
    link.send({ tag: 'b', path: 'x'.repeat(10), bodyBytes: 50 }, 1000);
    expect(arrivals(link)).toEqual({ b: 1160 });
    expect(link.counts).toEqual({ reads: 2, up: 20, down: 100 });
  });

  it('queues requests beyond its connections and shares each way between transfers', () => {
    const link = new Link<string>(MODEL);
    for (const tag of ['a', 'b', 'c']) link.send({ tag, path: '', bodyBytes: 100 }, 0);
    // a and b open their connections together; b's body comes down after a's; c waits for a's
    // connection and needs no opening.
    expect(arrivals(link)).toEqual({ a: 400, b: 500, c: 600 });
    expect(link.busy).toBe(false);
  });
});
