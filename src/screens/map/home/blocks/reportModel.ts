import type { Request } from '../../../common/requests';
import { step, type Step } from '../../../common/step';

const BODY = 'To%20report%20the%20content%20or%20user,%20attach%20a%20screenshot.';

const QUERIES = {
  toilet: `subject=Report%20content&body=${BODY}`,
  user: `subject=Report%20user&body=${BODY}`,
} as const;

/**
 * The report e-mail for a toilet or a user, to the configured address. The address is encoded as
 * one component ("@" kept as it is), so that a setting holding "?", "&", "#" or "%" cannot add to
 * or cut off the query that follows it.
 */
export function reportLink(address: string, about: keyof typeof QUERIES): string {
  const to = encodeURIComponent(address).replace(/%40/g, '@');
  return `mailto:${to}?${QUERIES[about]}`;
}

/** Report toilet and report user: the mail app opens; the card stays open. */
export const report =
  (address: string, about: keyof typeof QUERIES) =>
  <S>(s: S): Step<S, Request<never>> =>
    step(s, { kind: 'openLink', url: reportLink(address, about) });
