/**
 * The web build over many toilets: the longest frame while a guest pans and zooms the map in
 * Chromium, measured in the page with the browser's Performance API (the gap between animation
 * frames, and the long-animation-frame entries), and the most markers mounted meanwhile.
 *
 *   measureWebFrames({ toilets: 10000 }) → { toilets, gestures, frames, longestFrame,
 *                                            longAnimationFrames, longestAnimationFrame,
 *                                            mostMarkers }
 *
 * Starts its own backends on free ports, seeds them, exports the web build against them, serves
 * it and drives one headless Chromium; stops all of it before resolving.
 */
/* global performance, requestAnimationFrame, PerformanceObserver, document, innerWidth, innerHeight -- in the page */
import { join } from 'node:path';
import { chromium } from 'playwright-core';

import { freePorts, startBackends } from '../tools/backends.mjs';
import { CHROMIUM_ARGS, findChromium } from '../tools/chromium.mjs';
import { seed } from '../tools/seed.mjs';
import { serveDirectory } from '../tools/staticServer.mjs';
import { exportWeb, ROOT } from '../tools/webBuild.mjs';

const SCREEN = { width: 412, height: 860 };

/** Records every animation-frame gap and long animation frame from the moment it runs. */
function startRecording() {
  const record = { gaps: [], long: [], last: performance.now(), running: true };
  const frame = (now) => {
    record.gaps.push(now - record.last);
    record.last = now;
    if (record.running) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) record.long.push(entry.duration);
    }).observe({ type: 'long-animation-frame' });
  } catch {
    // An engine without long-animation-frame entries still gives the frame gaps.
  }
  globalThis.__frames = record;
}

function stopRecording() {
  const record = globalThis.__frames;
  record.running = false;
  return { gaps: record.gaps, long: record.long };
}

const pause = (page, ms) => page.waitForTimeout(ms);

/** The middle of the cluster with the highest count on the screen (or of the screen). */
function largestCluster(page) {
  return page.evaluate(() => {
    let best = { count: 0, x: innerWidth / 2, y: innerHeight / 2 };
    for (const element of document.querySelectorAll('.toilet-cluster')) {
      const count = Number(element.textContent);
      const box = element.getBoundingClientRect();
      const inside =
        box.top > 0 && box.bottom < innerHeight && box.left > 0 && box.right < innerWidth;
      if (inside && count > best.count) {
        best = { count, x: box.left + box.width / 2, y: box.top + box.height / 2 };
      }
    }
    return best;
  });
}

async function markersShown(page) {
  return page.evaluate(() => document.querySelectorAll('.leaflet-marker-icon').length);
}

export async function measureWebFrames({ toilets = 10000, screenshots } = {}) {
  const stops = [];
  try {
    const [authPort, treePort] = await freePorts(2);
    const outputDir = join(ROOT, 'dist', 'bench-web');
    const [backends] = await Promise.all([
      startBackends({ authPort, treePort, quiet: true }),
      exportWeb(outputDir, {
        EXPO_NO_DOTENV: '1',
        BACKEND_HOST: '127.0.0.1',
        BACKEND_AUTH_PORT: String(authPort),
        BACKEND_TREE_PORT: String(treePort),
      }),
    ]);
    stops.push(() => backends.stop());
    const summary = await seed(backends, { toilets });
    const site = await serveDirectory(outputDir);
    stops.push(site.close);
    const browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: CHROMIUM_ARGS,
    });
    stops.push(() => browser.close());
    const context = await browser.newContext({ viewport: SCREEN, deviceScaleFactor: 1 });
    const page = await context.newPage();
    await page.goto(site.url);
    await page.getByTestId('route-onboarding').getByText('Skip').click();
    await page.getByTestId('route-signUp').getByText('Continue as guest').click();
    await page.getByTestId('route-guest').waitFor();
    await page.getByTestId('busy-overlay').waitFor({ state: 'detached', timeout: 120_000 });
    await pause(page, 500);

    const centre = { x: SCREEN.width / 2, y: SCREEN.height / 2 };
    let gestures = 0;
    let mostMarkers = await markersShown(page);
    const settle = async () => {
      gestures += 1;
      await pause(page, 450);
      mostMarkers = Math.max(mostMarkers, await markersShown(page));
      if (screenshots)
        await page.screenshot({ path: join(screenshots, `gesture-${gestures}.png`) });
    };
    const wheel = async (steps, delta) => {
      for (let i = 0; i < steps; i++) {
        await page.mouse.move(centre.x, centre.y);
        await page.mouse.wheel(0, delta);
        await settle();
      }
    };
    const drag = async (dx, dy) => {
      await page.mouse.move(centre.x, centre.y);
      await page.mouse.down();
      for (let i = 1; i <= 10; i++) {
        await page.mouse.move(centre.x + (dx * i) / 10, centre.y + (dy * i) / 10);
      }
      await page.mouse.up();
      await settle();
    };

    await page.evaluate(startRecording);
    // A wheel step of 100 is about one zoom level. Out from the street to the whole country,
    // panning to and fro at every level; then back in to the street.
    for (let level = 0; level < 11; level++) {
      await wheel(1, 100);
      await drag(120, -80);
      await drag(-120, 80);
    }
    for (let level = 0; level < 13; level++) {
      // Into the largest cluster in view, so that the way back in passes through the crowds.
      const target = await largestCluster(page);
      await page.mouse.move(target.x, target.y);
      await page.mouse.wheel(0, -100);
      await settle();
      await drag(100, 60);
      await drag(-100, -60);
    }
    const { gaps, long } = await page.evaluate(stopRecording);
    return {
      toilets: summary.toiletCount,
      gestures,
      frames: gaps.length,
      longestFrame: Math.max(...gaps),
      longAnimationFrames: long.length,
      longestAnimationFrame: long.length ? Math.max(...long) : 0,
      mostMarkers,
    };
  } finally {
    for (const stop of stops.reverse()) await stop();
  }
}
