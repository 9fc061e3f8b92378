import { initializeApp } from 'firebase/app';
import { connectAuthEmulator } from 'firebase/auth';
import { connectDatabaseEmulator, getDatabase } from 'firebase/database';

import type { AccountService, RemoteTree } from '../ports';
import type { HostedProject, LocalBackends } from '../settings';
import { firebaseAccountService } from './accountService';
import { firebaseRemoteTree } from './remoteTree';
import { makeAuth } from './authInstance';

export interface FirebaseClients {
  readonly tree: RemoteTree;
  readonly accounts: AccountService;
}

/** The project config for the local backends: a demo project, which needs no real key. */
function localProject(local: LocalBackends): HostedProject {
  return {
    apiKey: 'demo-api-key',
    authDomain: `${local.projectId}.firebaseapp.com`,
    databaseURL: `http://${local.host}:${local.treePort}?ns=${local.projectId}`,
    projectId: local.projectId,
    appId: `1:000000000000:web:${local.projectId}`,
  };
}

/**
 * Connects to the hosted project, or to the local backends when none is configured. `name` keeps
 * several clients apart in one process (the contract tests use two).
 */
export function connectFirebase(
  hosted: HostedProject | null,
  local: LocalBackends,
  name?: string,
): FirebaseClients {
  const project = hosted ?? localProject(local);
  const app = initializeApp(project, name);
  const db = getDatabase(app);
  const auth = makeAuth(app);
  if (!hosted) {
    connectDatabaseEmulator(db, local.host, local.treePort);
    connectAuthEmulator(auth, `http://${local.host}:${local.authPort}`, { disableWarnings: true });
  }
  const rest = { databaseUrl: project.databaseURL, fetch: (url: string) => fetch(url) };
  return { tree: firebaseRemoteTree(db, rest), accounts: firebaseAccountService(auth) };
}
