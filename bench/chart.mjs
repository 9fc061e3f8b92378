// @ts-check
/**
 * The bench's picture: reply → first markers against the number of toilets, both on log scales,
 * the app's pipeline beside the baseline, one colour per engine (app solid, baseline dashed).
 * A pure function of the bench's rows; run.mjs writes what it returns.
 */

/**
 * @typedef {{ engine: string, n: number, app: { load: number }, obvious: { load: number } }} ChartRow
 */

const WIDTH = 760;
const HEIGHT = 432;
const PLOT = { left: 70, right: 500, top: 48, bottom: 360 };
/** Room inside the frame, in decades on either axis, so that no point sits on it. */
const MARGIN = 0.15;
const COLOURS = ['#c2410c', '#1d4ed8', '#15803d', '#7e22ce'];
const FONT = 'font-family="DejaVu Sans, Helvetica, Arial, sans-serif"';

/** @param {number} ms */
function duration(ms) {
  if (ms >= 1000) return `${(ms / 1000).toFixed(ms >= 10000 ? 1 : 2)} s`;
  return `${ms >= 100 ? ms.toFixed(0) : ms >= 10 ? ms.toFixed(1) : ms.toFixed(2)} ms`;
}

/** @param {number} n */
function toilets(n) {
  return n >= 1000 ? `${n / 1000}k` : String(n);
}

/** @param {string} engine */
function name(engine) {
  return engine.charAt(0).toUpperCase() + engine.slice(1);
}

/** @param {string} text */
function escape(text) {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * Whole decades around the values; one decade either side of a single value.
 *
 * @param {number[]} values
 */
function decades(values) {
  let low = Math.floor(Math.log10(Math.min(...values)));
  let high = Math.ceil(Math.log10(Math.max(...values)));
  if (high === low) {
    low -= 1;
    high += 1;
  }
  return { low, high };
}

/**
 * Moves labels apart vertically, keeping their order, so that no two are closer than `gap`.
 *
 * @param {{ y: number }[]} labels
 * @param {number} gap
 */
function spread(labels, gap) {
  const sorted = [...labels].sort((a, b) => a.y - b.y);
  for (let i = 1; i < sorted.length; i += 1) {
    const above = /** @type {{ y: number }} */ (sorted[i - 1]);
    const label = /** @type {{ y: number }} */ (sorted[i]);
    if (label.y - above.y < gap) label.y = above.y + gap;
  }
  // Labels pushed below the plot move back up as a block.
  const last = sorted[sorted.length - 1];
  const overflow = last ? last.y - PLOT.bottom : 0;
  if (overflow > 0) for (const label of sorted) label.y -= overflow;
}

/**
 * @param {readonly ChartRow[]} rows
 * @returns {string} an SVG document
 */
export function replyToMarkersChart(rows) {
  const engines = [...new Set(rows.map((r) => r.engine))];
  const sizes = [...new Set(rows.map((r) => r.n))].sort((a, b) => a - b);
  const xs = decades(sizes);
  const ys = decades(rows.flatMap((r) => [r.app.load, r.obvious.load]));
  /** @param {number} n */
  const x = (n) =>
    PLOT.left +
    ((Math.log10(n) - xs.low + MARGIN) / (xs.high - xs.low + 2 * MARGIN)) *
      (PLOT.right - PLOT.left);
  /** @param {number} ms */
  const y = (ms) =>
    PLOT.bottom -
    ((Math.log10(ms) - ys.low + MARGIN) / (ys.high - ys.low + 2 * MARGIN)) *
      (PLOT.bottom - PLOT.top);

  const parts = [];
  parts.push(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}" ${FONT} font-size="12">`,
    `<rect width="${WIDTH}" height="${HEIGHT}" fill="#ffffff"/>`,
    `<text x="${PLOT.left}" y="24" font-size="15" font-weight="bold" fill="#111827">Reply → first markers (median; log scales)</text>`,
  );
  for (let d = ys.low; d <= ys.high; d += 1) {
    const gy = y(10 ** d).toFixed(1);
    parts.push(
      `<line x1="${PLOT.left}" y1="${gy}" x2="${PLOT.right}" y2="${gy}" stroke="#e5e7eb"/>`,
      `<text x="${PLOT.left - 8}" y="${gy}" dy="4" text-anchor="end" fill="#4b5563">${duration(10 ** d).replace(/\.0+ /, ' ')}</text>`,
    );
  }
  for (const n of sizes) {
    const gx = x(n).toFixed(1);
    parts.push(
      `<line x1="${gx}" y1="${PLOT.top}" x2="${gx}" y2="${PLOT.bottom}" stroke="#e5e7eb"/>`,
      `<text x="${gx}" y="${PLOT.bottom + 18}" text-anchor="middle" fill="#4b5563">${toilets(n)}</text>`,
    );
  }
  parts.push(
    `<rect x="${PLOT.left}" y="${PLOT.top}" width="${PLOT.right - PLOT.left}" height="${PLOT.bottom - PLOT.top}" fill="none" stroke="#9ca3af"/>`,
    `<text x="${(PLOT.left + PLOT.right) / 2}" y="${PLOT.bottom + 38}" text-anchor="middle" fill="#111827">toilets in the reply</text>`,
  );

  /** @type {{ y: number, text: string, colour: string, bold: boolean }[]} */
  const labels = [];
  engines.forEach((engine, index) => {
    const colour = COLOURS[index % COLOURS.length] ?? '#000000';
    const mine = rows.filter((r) => r.engine === engine).sort((a, b) => a.n - b.n);
    for (const pipeline of /** @type {const} */ (['obvious', 'app'])) {
      const points = mine.map((r) => [x(r.n), y(r[pipeline].load)]);
      const dash = pipeline === 'obvious' ? ' stroke-dasharray="6 4"' : '';
      parts.push(
        `<polyline points="${points.map(([px, py]) => `${px?.toFixed(1)},${py?.toFixed(1)}`).join(' ')}" fill="none" stroke="${colour}" stroke-width="2.5"${dash}/>`,
        ...points.map(
          ([px, py]) =>
            `<circle cx="${px?.toFixed(1)}" cy="${py?.toFixed(1)}" r="3.5" fill="${pipeline === 'app' ? colour : '#ffffff'}" stroke="${colour}" stroke-width="2"/>`,
        ),
      );
      const last = mine[mine.length - 1];
      if (!last) continue;
      const ratio = last.obvious.load / last.app.load;
      labels.push({
        y: y(last[pipeline].load),
        colour,
        bold: pipeline === 'app',
        text:
          pipeline === 'app'
            ? `${name(engine)}, app: ${duration(last.app.load)} (${ratio.toFixed(0)}× faster)`
            : `${name(engine)}, baseline: ${duration(last.obvious.load)}`,
      });
    }
  });
  spread(labels, 16);
  const labelX = x(sizes[sizes.length - 1] ?? 1) + 10;
  for (const label of labels) {
    parts.push(
      `<text x="${labelX.toFixed(1)}" y="${label.y.toFixed(1)}" dy="4" fill="${label.colour}"${label.bold ? ' font-weight="bold"' : ''}>${escape(label.text)}</text>`,
    );
  }
  parts.push(
    `<text x="${PLOT.left}" y="${HEIGHT - 12}" fill="#4b5563">solid, filled: the app's pipeline · dashed, hollow: the baseline (what each does: bench/README.md)</text>`,
    '</svg>',
  );
  return `${parts.join('\n')}\n`;
}
