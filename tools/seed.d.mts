/** Types of tools/seed.mjs (see the comment at its top). */
import type { BackendAddress } from './backends.mjs';

export interface SeedSummary {
  readonly users: ReadonlyArray<{
    readonly email: string;
    readonly password: string;
    readonly uid: string;
    readonly username: string;
  }>;
  readonly toilets: ReadonlyArray<{
    readonly key: string;
    readonly lat: number;
    readonly lng: number;
    readonly title: string;
    readonly description: string;
    readonly creatorUid: string;
    readonly creatorEmail: string;
    readonly average: number;
    readonly reviews: number;
  }>;
}

export function seed(b: BackendAddress): Promise<SeedSummary>;
export function defaultBackends(env?: Readonly<Record<string, string | undefined>>): {
  host: string;
  authPort: number;
  treePort: number;
  projectId: string;
};
export function describeSeed(summary: SeedSummary): string;
