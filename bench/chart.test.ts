/** The bench's chart is an SVG document that a renderer reads, for a full run and a partial one. */
import { Resvg } from '@resvg/resvg-js';

import { replyToMarkersChart, type ChartRow } from './chart.mjs';

const row = (engine: string, n: number, app: number, baseline: number): ChartRow => ({
  engine,
  n,
  app: { load: app },
  obvious: { load: baseline },
});

test.each([
  [
    'every engine and size',
    [
      row('hermes', 1000, 7, 155),
      row('hermes', 10000, 36, 1504),
      row('hermes', 100000, 357, 16195),
      row('node', 1000, 2.56, 19.1),
      row('node', 10000, 18.3, 172),
      row('node', 100000, 294, 2124),
    ],
  ],
  ['one engine, one size', [row('node', 100000, 300, 300)]],
])('%s: a valid SVG', (_case, rows) => {
  const svg = replyToMarkersChart(rows);
  expect(svg).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"[^>]*>[\s\S]*<\/svg>\n$/);
  expect(svg).not.toMatch(/NaN|Infinity|undefined/);
  const image = new Resvg(svg).render();
  expect([image.width, image.height]).toEqual([760, 432]);
  // Something is drawn besides the white background.
  expect(image.pixels.some((byte) => byte !== 255)).toBe(true);
});
