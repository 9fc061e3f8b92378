import { isRecord } from '../../../data/isRecord';
import type { TreeRead } from '../../../data/ports';
import { ownField } from '../../../data/records';

/**
 * A user's spacing mark (`LAST_ADD`, `LAST_EDIT`: `{ KEY, TIME }`, stamped with the server's
 * time), read after the tree refused a write that carried it: whether the spacing was the cause.
 */

/** The mark's time as read; undefined when there is no mark or it holds no finite time. */
export function spacingMarkTime(result: TreeRead): number | undefined {
  if (result.kind !== 'value' || !isRecord(result.value)) return undefined;
  const time = ownField(result.value, 'TIME');
  return typeof time === 'number' && Number.isFinite(time) ? time : undefined;
}

/** A mark younger than the spacing by the device's clock: the refusal was for the spacing. */
export const withinSpacing = (markTime: number, now: number, spacingMs: number): boolean =>
  now - markTime < spacingMs;
