/**
 * What the admin commands (`npm run index`, `import:osm`, `export`) share: their `--name value`
 * options, the tree they work on (the local tree server unless `--url` names a hosted one, with
 * `--token` its admin access token), and how a failure ends them (its message, exit code 1).
 */

/** The value after `--name` in the command's arguments, if any. */
export function commandOption(name: string, args = process.argv.slice(2)): string | undefined {
  const at = args.indexOf(`--${name}`);
  return at >= 0 ? args[at + 1] : undefined;
}

/** The tree a command works on: `--url` and `--token`, or the local tree server's address. */
export async function commandTree(
  args = process.argv.slice(2),
): Promise<{ url: string; token: string | undefined }> {
  let url = commandOption('url', args);
  if (!url) {
    const { defaultBackends } = await import('./seed.mjs');
    const b = defaultBackends();
    url = `http://${b.host}:${b.treePort}`;
  }
  return { url, token: commandOption('token', args) };
}

/** Runs a command's main step; a failure prints its message and ends the process with 1. */
export function runCommand(main: () => Promise<void>): void {
  main().catch((error: unknown) => {
    process.stderr.write(`${String((error as Error).message ?? error)}\n`);
    process.exit(1);
  });
}
