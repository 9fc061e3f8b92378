/** Types of tools/backends.mjs (see the comment at its top). */

/** Where a running pair of local backends listens. */
export interface BackendAddress {
  readonly host?: string;
  readonly authPort: number;
  readonly treePort: number;
  readonly projectId: string;
}

export interface Backends extends BackendAddress {
  readonly host: '127.0.0.1';
  /** Ends both child processes by PID; resolves once they have exited and their ports are closed. */
  stop(): Promise<void>;
}

export interface StartOptions {
  authPort?: number;
  treePort?: number;
  projectId?: string;
  /** false: echo the children's output, each line prefixed with its name. */
  quiet?: boolean;
  /** The tree server's rules file (default database.rules.json at the root), or false for none. */
  treeRules?: string | false;
}

export interface SentEmail {
  readonly email: string;
  readonly requestType: string;
  readonly oobCode: string;
}

export function startBackends(options?: StartOptions): Promise<Backends>;
export function resetAccounts(b: BackendAddress): Promise<void>;
export function passwordResetEmails(b: BackendAddress): Promise<SentEmail[]>;
export function createAccount(
  b: BackendAddress,
  email: string,
  password: string,
  uid?: string,
): Promise<string>;
export function resetTree(b: BackendAddress, value?: unknown): Promise<void>;
export function readTree(b: BackendAddress, path: string): Promise<unknown>;
export function writeTree(b: BackendAddress, path: string, value: unknown): Promise<void>;

/** `count` distinct ports that are free at this moment. */
export function freePorts(count: number): Promise<number[]>;
