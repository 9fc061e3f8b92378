/**
 * `npm run web` twice in one checkout, on other ports: each has its backends, a build folder and
 * a site of its own, and stopping one leaves the other serving. The export itself (a minute or
 * two) is stood in for by a build that writes the settings it was given into its index.html.
 */
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import defaults from '../src/app/defaults.js';
import { freePorts } from './backends.mjs';
import { startWeb, webBuildDir } from './web.mjs';

/** A build that writes the settings it was given into its index.html. */
async function standInBuild(outputDir: string, env: Record<string, string> = {}) {
  await rm(outputDir, { recursive: true, force: true });
  await mkdir(outputDir, { recursive: true });
  await writeFile(join(outputDir, 'index.html'), `tree ${env.BACKEND_TREE_PORT}`);
  return '';
}

test('two at once, each serving its own build against its own backends', async () => {
  const [site1, site2, auth1, auth2, tree1, tree2] = (await freePorts(6)) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const backends = (authPort: number, treePort: number) => ({
    host: defaults.LOCAL_HOST,
    authPort,
    treePort,
    projectId: defaults.LOCAL_PROJECT_ID,
  });
  const started = await Promise.allSettled([
    startWeb({ port: site1, backends: backends(auth1, tree1), build: standInBuild }),
    startWeb({ port: site2, backends: backends(auth2, tree2), build: standInBuild }),
  ]);
  const [first, second] = started.map((s) => (s.status === 'fulfilled' ? s.value : undefined));
  try {
    for (const s of started) if (s.status === 'rejected') throw s.reason;
    expect([first?.outputDir, second?.outputDir]).toEqual([webBuildDir(site1), webBuildDir(site2)]);
    for (const [site, port, tree] of [
      [first, site1, tree1],
      [second, site2, tree2],
    ] as const) {
      expect(site?.url).toBe(`http://127.0.0.1:${port}`);
      expect(await (await fetch(site!.url)).text()).toBe(`tree ${tree}`);
      // Each site's backends hold the seed.
      const coordinates = await (await fetch(`http://127.0.0.1:${tree}/COORDINATES.json`)).json();
      expect(Object.keys(coordinates).length).toBe(site?.summary.toiletCount);
    }
    await first?.stop();
    expect(await (await fetch(second!.url)).text()).toBe(`tree ${tree2}`);
    expect(await fetch(`http://127.0.0.1:${tree2}/`).then((r) => r.ok)).toBe(true);
  } finally {
    await first?.stop();
    await second?.stop();
    await rm(webBuildDir(site1), { recursive: true, force: true });
    await rm(webBuildDir(site2), { recursive: true, force: true });
  }
});

test('a failed build stops the backends it started and frees the port', async () => {
  const [site, authPort, treePort] = (await freePorts(3)) as [number, number, number];
  await expect(
    startWeb({
      port: site,
      backends: {
        host: defaults.LOCAL_HOST,
        authPort,
        treePort,
        projectId: defaults.LOCAL_PROJECT_ID,
      },
      build: () => Promise.reject(new Error('web export failed (1)')),
    }),
  ).rejects.toThrow('web export failed (1)');
  for (const port of [site, authPort, treePort]) {
    await expect(fetch(`http://127.0.0.1:${port}/`)).rejects.toThrow('fetch failed');
  }
});
