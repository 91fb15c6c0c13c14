/**
 * Tile tap → first result row visible, in Chromium against the real server on loopback.
 * Prints the first (cold: page code still to be fetched) and the following (warm) runs; target ≤ 300 ms.
 *
 *     npx vite build && npx tsx bench/tile-to-rows.bench.ts [runs]
 *
 * Starts its own server on a free port with fresh demo data, unless KIVARRO_BENCH_URL names a running one.
 */
import { execSync } from 'node:child_process';
import { chromium } from 'playwright-core';
import { startMain } from '../server/test/main-process.js';

const TARGET_MS = 300;
const TILES = ['变频器', '传感器', '断路器', 'I/O产品', '继电器', '机器人', '开关电源', '控制柜'];

function chromiumPath(): string {
  return process.env.CHROMIUM_PATH || execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8', shell: '/bin/sh' }).trim();
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

async function main(): Promise<void> {
  const runs = Number(process.argv[2] ?? 20);
  const external = process.env.KIVARRO_BENCH_URL;
  const server = external ? { url: external, stop: async () => undefined } : await startMain().then((main) => ({ url: main.base, stop: main.stop }));
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-quic', '--no-first-run'] });
  try {
    const context = await browser.newContext({
      baseURL: server.url,
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      geolocation: { latitude: 22.543, longitude: 114.058 },
      permissions: ['geolocation'],
    });
    const page = await context.newPage();
    await page.goto('/');
    await page.locator('[data-screen="main"] .main-tile').first().waitFor();
    await page.waitForTimeout(1500);

    const times: number[] = [];
    for (let run = 0; run < runs; run += 1) {
      const label = TILES[run % TILES.length];
      // Measured inside the page: from the click to the frame in which the first row is laid out.
      // Passed as text: the TypeScript runner's helpers do not exist in the page.
      const elapsed = (await page.evaluate(`new Promise((resolve) => {
        const tile = [...document.querySelectorAll('[data-screen="main"] .main-tile')].find((t) => t.textContent.trim() === ${JSON.stringify(label)});
        const start = performance.now();
        tile.click();
        const check = () => {
          const row = document.querySelector('[data-screen="list"] .list-row');
          if (row && row.getBoundingClientRect().height > 0) resolve(performance.now() - start);
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      })`)) as number;
      times.push(elapsed);
      await page.goBack();
      await page.locator('[data-screen="searchResult"]').waitFor({ state: 'detached' });
    }
    const [cold, ...warm] = times;
    const sorted = [...warm].sort((a, b) => a - b);
    const median = percentile(sorted, 50);
    console.log(`tile tap → first row visible, ${runs} runs against ${external ? server.url : 'a fresh local server'}`);
    console.log(`  cold (first run): ${cold.toFixed(0)} ms`);
    console.log(`  warm: median ${median.toFixed(0)} ms, p95 ${percentile(sorted, 95).toFixed(0)} ms, max ${sorted.at(-1)!.toFixed(0)} ms`);
    console.log(`  target ≤ ${TARGET_MS} ms: ${median <= TARGET_MS ? 'met' : 'missed'} (median of warm runs)`);
  } finally {
    await browser.close();
    await server.stop();
  }
}

await main();
