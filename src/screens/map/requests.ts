/**
 * Requests that the map screens' models issue, as data. The screen's runner performs them through
 * the ports and dispatches each reply back as an action; a read carries the tag that its reply is
 * routed by, with the ticket of the opening that asked for it.
 */
export interface PositionRequest {
  readonly kind: 'position';
}

export interface ReadRequest<Tag> {
  readonly kind: 'read';
  readonly path: string;
  readonly reply: Tag;
}

/** One entry in the platform's error log, holding the failure as delivered. */
export interface LogRequest {
  readonly kind: 'log';
  readonly failure: unknown;
}

export const log = (failure: unknown): LogRequest => ({ kind: 'log', failure });

export function read<Tag>(path: string, reply: Tag): ReadRequest<Tag> {
  return { kind: 'read', path, reply };
}
