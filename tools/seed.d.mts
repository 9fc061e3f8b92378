/** Types of tools/seed.mjs (see the comment at its top). */
import type { BackendAddress } from './backends.mjs';
import type { SeedToilet, SeedUser } from './seedData.mjs';

export interface SeedSummary {
  readonly users: ReadonlyArray<Pick<SeedUser, 'email' | 'password' | 'uid' | 'username'>>;
  /** The known toilets (not the generated crowd). */
  readonly toilets: ReadonlyArray<Omit<SeedToilet, 'marks' | 'reviewers'>>;
  /** Every toilet seeded. */
  readonly toiletCount: number;
}

export function seed(b: BackendAddress, options?: { toilets?: number }): Promise<SeedSummary>;
export function defaultBackends(env?: Readonly<Record<string, string | undefined>>): {
  host: string;
  authPort: number;
  treePort: number;
  projectId: string;
};
export function describeSeed(summary: SeedSummary): string;
