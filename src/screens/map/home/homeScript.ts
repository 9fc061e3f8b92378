import type { TreeRead } from '../../../data/ports';
import type { Env } from '../../common/step';
import * as home from './homeModel';

export const value = (v: unknown): TreeRead => ({ kind: 'value', value: v });
export const absent: TreeRead = { kind: 'absent' };

/**
 * The home map's fields with every request issued so far, run as one signed-in user, so a test can
 * play the replies of the tree and the account service in any order.
 */
export class HomeScript {
  requests: home.HomeRequest[] = [];
  env: Env;
  constructor(
    userId: string | null,
    public state: home.HomeState = home.initialHome(),
  ) {
    this.env = { userId };
  }

  do(...actions: home.HomeAction[]): this {
    for (const action of actions) {
      const next = action(this.state, this.env);
      this.state = next.state;
      this.requests.push(...next.requests);
    }
    return this;
  }

  /** The reads issued so far, oldest first, as paths. */
  get reads(): string[] {
    return this.requests.flatMap((r) => (r.kind === 'read' ? [r.path] : []));
  }

  /** The reply tag of the latest read of `path`. */
  tag(path: string): home.HomeReply {
    const found = [...this.requests].reverse().find((r) => r.kind === 'read' && r.path === path);
    if (!found || found.kind !== 'read') throw new Error(`no read of ${path}`);
    return found.reply;
  }

  answer(path: string, result: TreeRead, tag: home.HomeReply = this.tag(path)): this {
    return this.do(home.treeReplied(tag, result));
  }

  /** Takes the requests issued so far, leaving none. */
  take(): home.HomeRequest[] {
    return this.requests.splice(0);
  }
}
