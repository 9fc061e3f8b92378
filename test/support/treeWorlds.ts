/**
 * The two trees that the contract and rules suites run over, so that the in-memory tree of the
 * component tests cannot drift from the SDK adapter on the local tree server:
 *
 *   describe.each(treeWorlds)('%s', (_name, world) => {
 *     const opened = world.open(RULES_FILE, 'demo-my-suite');
 *     ...opened().client('a').tree...
 *   });
 *
 * Every client has its own sign-in; users are named, their accounts made on first use.
 */
import { readFileSync } from 'node:fs';

import { MemoryTree } from '../doubles/memoryTree';
import type { RemoteTree } from '../../src/data/ports';
import { createAccount, readTree, resetTree, writeTree } from '../../tools/backends.mjs';
import { withBackends } from './backends';

export interface TreeClient {
  readonly tree: RemoteTree;
  /** Signs this client in as the named user; resolves to the user's id. */
  signIn(user: string): Promise<string>;
  signOut(): Promise<void>;
}

/** Access to the same data that no rules restrict, as the seed tools and the harness have. */
export interface TreeAdmin {
  reset(value?: unknown): Promise<void>;
  /** The stored value (null when absent), objects as stored: no lists. */
  read(path: string): Promise<unknown>;
  write(path: string, value: unknown): Promise<void>;
}

export interface TreeWorld {
  /** The client of this name, made on first use. */
  client(name: string): TreeClient;
  readonly admin: TreeAdmin;
}

export interface WorldKind {
  /**
   * Registers the world's set-up and tear-down in the calling describe block; the world is
   * ready from beforeAll on. `rulesFile`: the rules to evaluate, or false for none.
   */
  open(rulesFile: string | false, projectId: string): () => TreeWorld;
}

const PASSWORD = 'password123';

const memoryWorld: WorldKind = {
  open(rulesFile) {
    const rules = rulesFile ? JSON.parse(readFileSync(rulesFile, 'utf8')) : undefined;
    const tree = new MemoryTree({}, { rules });
    const admin = tree.admin();
    const clients = new Map<string, TreeClient>();
    const world: TreeWorld = {
      client(name) {
        let client = clients.get(name);
        if (!client) {
          let uid: string | null = null;
          const own = tree.client(() => uid);
          client = {
            tree: own,
            signIn: async (user) => (uid = `uid-${user}`),
            signOut: async () => {
              uid = null;
            },
          };
          clients.set(name, client);
        }
        return client;
      },
      admin: {
        reset: async (value = null) => void (await admin.set('/', value as never)),
        read: async (path) => structuredClone(admin.valueAt(path) ?? null),
        write: async (path, value) => void (await admin.set(path, value as never)),
      },
    };
    return () => world;
  },
};

const sdkWorld: WorldKind = {
  open(rulesFile, projectId) {
    const setup = withBackends(0, 0, projectId, { treeRules: rulesFile });
    const accounts = new Map<string, Promise<string>>();
    const clients = new Map<string, TreeClient>();
    const accountOf = (user: string): Promise<string> => {
      let uid = accounts.get(user);
      if (!uid) {
        uid = createAccount(setup.backends(), `${user}@tree-world.test`, PASSWORD);
        accounts.set(user, uid);
      }
      return uid;
    };
    const world: TreeWorld = {
      client(name) {
        let client = clients.get(name);
        if (!client) {
          const { tree, accounts: service } = setup.client(name);
          client = {
            tree,
            async signIn(user) {
              const uid = await accountOf(user);
              const outcome = await service.signIn(`${user}@tree-world.test`, PASSWORD);
              if (!outcome.ok) throw new Error(`sign-in of ${user}: ${outcome.error}`);
              return uid;
            },
            async signOut() {
              await service.signOut();
            },
          };
          clients.set(name, client);
        }
        return client;
      },
      admin: {
        reset: (value = null) => resetTree(setup.backends(), value),
        read: (path) => readTree(setup.backends(), path),
        write: (path, value) => writeTree(setup.backends(), path, value),
      },
    };
    return () => world;
  },
};

/** For describe.each: the name of each world and the world. */
export const treeWorlds: [string, WorldKind][] = [
  ['the in-memory tree', memoryWorld],
  ['the SDK adapter on the local tree server', sdkWorld],
];
