/**
 * The local tree server's command (tools/treeServer.cjs) in a child process, for tests that speak
 * to it over the wire or over HTTP. Jest's module loader cannot host it in the test's own process:
 * it maps a module of firebase-server's.
 */
import { spawn } from 'node:child_process';
import { join } from 'node:path';

const COMMAND = join(__dirname, '..', '..', 'tools', 'treeServer.cjs');

/**
 * Starts the command with `args`. `listening` resolves to its port once it listens (and rejects
 * if it exits first); `stop` ends it by its process id.
 */
export function runTreeServer(args: string[]) {
  const child = spawn(process.execPath, [COMMAND, ...args], { stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
  const listening = new Promise<number>((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on [\d.]+:(\d+)/.exec(output);
      if (match) resolve(Number(match[1]));
    });
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    void exited.then((code) => reject(new Error(`exited ${code}: ${output}`)));
  });
  listening.catch(() => undefined);
  const stop = async () => {
    if (child.exitCode === null) child.kill('SIGTERM');
    await exited;
  };
  return { listening, exited, stop, output: () => output };
}

export interface RunningTreeServer {
  readonly port: number;
  readonly url: string;
  close(): Promise<void>;
}

/** The command on a free port, once it listens. */
export async function startTreeServerChild(args: string[] = []): Promise<RunningTreeServer> {
  const command = runTreeServer(['--port', '0', ...args]);
  const port = await command.listening;
  return { port, url: `http://127.0.0.1:${port}`, close: command.stop };
}
