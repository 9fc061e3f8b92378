/** The part of targaryen (security rules evaluated without a server) that the tests use. */
declare module 'targaryen' {
  /** A rules file's content: `{ "rules": { ... } }`. */
  export interface TreeRules {
    readonly rules: object;
  }

  /** The sign-in that rules see as `auth`, or null for a guest. */
  export interface RulesAuth {
    readonly uid: string;
    readonly provider?: string;
    readonly token?: object;
  }

  export interface Verdict {
    readonly allowed: boolean;
    /** What was evaluated and why it was refused, for messages. */
    readonly info: string;
    readonly newDatabase?: RulesDatabase;
  }

  export interface RulesDatabase {
    /** The same data and rules as seen by `auth`; note that `as(null)` keeps an earlier sign-in. */
    as(auth: RulesAuth | null): RulesDatabase;
    /** The data, as the tree holds it. */
    readonly root: { $value(): unknown };
    /** `now`: the server's time for the operation (`now` in the rules, server time values). */
    read(path: string, now?: number): Verdict;
    write(path: string, value: unknown, priority?: unknown, now?: number): Verdict;
    update(path: string, patch: Readonly<Record<string, unknown>>, now?: number): Verdict;
  }

  interface Targaryen {
    database(rules: TreeRules, data?: unknown): RulesDatabase;
    ruleset(rules: TreeRules): unknown;
  }

  const targaryen: Targaryen;
  export default targaryen;
}
