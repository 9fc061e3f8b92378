export default async function globalTeardown(): Promise<void> {
  const running = globalThis.__E2E__ ?? [];
  globalThis.__E2E__ = undefined;
  for (const item of running.reverse()) await item.stop();
}
