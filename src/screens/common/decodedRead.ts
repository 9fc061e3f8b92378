import type { Outcome } from '../../data/outcome';
import type { TreeRead } from '../../data/ports';
import { log, type LogRequest } from './requests';
import { step, stay, type Step } from './step';

/** The tag of a read made for one opening of a card or dialog: its ticket and the path read. */
export interface OpeningTag {
  readonly ticket: number;
  readonly path: string;
}

/**
 * How one read's reply lands: which opening it must still answer, how its value decodes, and what
 * the fields become for a value, for nothing stored, and for a record that does not decode.
 */
export interface DecodedRead<S, V> {
  /** The ticket of the opening still waiting for this read. */
  readonly awaited: (s: S) => number;
  readonly decode: (value: unknown) => Outcome<V>;
  readonly shown: (s: S, value: V) => S;
  readonly absent: (s: S) => S;
  readonly unreadable: (s: S) => S;
}

/**
 * Read this path for this opening, decode with this decoder, show it or log it: a reply for an
 * opening no longer awaited changes nothing; a failed read is logged and changes nothing; a record
 * that does not decode is logged with its path.
 */
export function decodedReply<S, V>(
  spec: DecodedRead<S, V>,
  s: S,
  tag: OpeningTag,
  result: TreeRead,
): Step<S, LogRequest> {
  if (tag.ticket !== spec.awaited(s)) return stay(s);
  if (result.kind === 'failed') return step(s, log(result.error));
  if (result.kind === 'absent') return stay(spec.absent(s));
  const decoded = spec.decode(result.value);
  if (!decoded.ok) return step(spec.unreadable(s), log(`${tag.path}: ${decoded.error}`));
  return stay(spec.shown(s, decoded.value));
}
