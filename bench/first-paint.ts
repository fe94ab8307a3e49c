// Start-up to first paint in Chromium: the app's web build against a blank Expo app's, both
// exported in this run and each served by the same tiny static server on a loopback port. Each
// run is a fresh browser context with the cache off; runs alternate between the two so a slow
// moment of the machine falls on both. Bounded: at most 20 runs each, 60 s per page.
//
//   node --import tsx bench/first-paint.ts [--runs 10]
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/support/chromium';
import { PHONE_VIEWPORT } from '../e2e/support/browser-context';
import { BLANK_TEXT, exportBoth } from './web-export';
import { runBounded } from './run-bounded';
import { option } from './lib/options';

const MAX_RUNS = 20;
const PAGE_TIMEOUT_MS = 60_000;
const RUN_TIMEOUT_MS = 15 * 60_000;

const RUNS = option('runs', 10, MAX_RUNS);

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
};

/** A static server for one build on a free loopback port; index.html for "/" and any unknown route. */
function serve(dir: string): Promise<{ url: string; close(): Promise<void> }> {
  const root = path.resolve(dir);
  const server = http.createServer((req, res) => {
    let relative: string;
    try {
      relative = decodeURIComponent(new URL(req.url ?? '/', 'http://127.0.0.1').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    let file = path.resolve(root, `.${relative}`);
    // Only files inside the build; anything else (and a route of the app) gets the page itself.
    const inside = file.startsWith(root + path.sep);
    if (!inside || !fs.existsSync(file) || !fs.statSync(file).isFile()) {
      if (inside && path.extname(file)) {
        res.writeHead(404, { 'cache-control': 'no-store' }).end();
        return;
      }
      file = path.join(root, 'index.html');
    }
    res.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-store' });
    fs.createReadStream(file).pipe(res);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      resolve({
        url: `http://127.0.0.1:${port}/`,
        close: () => new Promise<void>((done) => {
          server.closeAllConnections();
          server.close(() => done());
        }),
      });
    });
  });
}

interface Paint {
  fcp: number;
  text: number;
}

interface PaintState {
  fcp: number | null;
  text: number | null;
}

/**
 * Runs in the page before its own scripts, handed the pattern of the text to wait for.
 * The first text node matching it gets an `elementtiming` mark as soon as it enters the
 * document (a mutation observer runs before the next frame), so the Element Timing API reports
 * the moment it was first painted. Plain JavaScript: tsx would wrap named functions of a
 * TypeScript function in helpers the page does not have.
 */
const WATCH_FIRST_PAINT = `
(WANTED) => {
  const state = { fcp: null, text: null };
  window.__firstPaint = state;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name === 'first-contentful-paint') state.fcp = entry.startTime;
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.identifier === 'first-text' && state.text === null) state.text = entry.renderTime || entry.startTime;
    }
  }).observe({ type: 'element', buffered: true });

  const mark = (text) => {
    const element = text.parentElement;
    if (!element || !WANTED.test(text.nodeValue || '')) return false;
    element.setAttribute('elementtiming', 'first-text');
    return true;
  };
  const search = (node) => {
    if (node.nodeType === Node.TEXT_NODE) return mark(node);
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    for (let text = walker.nextNode(); text; text = walker.nextNode()) if (mark(text)) return true;
    return false;
  };
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      const found = record.type === 'characterData' ? search(record.target) : [...record.addedNodes].some(search);
      if (found) {
        observer.disconnect();
        return;
      }
    }
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}`;

async function measure(browser: Browser, url: string, pattern: RegExp): Promise<Paint> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, locale: 'en-US', timezoneId: 'Asia/Tokyo' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await page.addInitScript({ content: `(${WATCH_FIRST_PAINT})(new RegExp(${JSON.stringify(pattern.source)}));` });
    const started = Date.now();
    await page.goto(url, { waitUntil: 'commit', timeout: PAGE_TIMEOUT_MS });
    const left = Math.max(1, PAGE_TIMEOUT_MS - (Date.now() - started));
    const handle = await page.waitForFunction(
      () => {
        const state = (window as unknown as { __firstPaint?: PaintState }).__firstPaint;
        return state && state.fcp !== null && state.text !== null ? state : null;
      },
      undefined,
      { timeout: left, polling: 50 },
    );
    return (await handle.jsonValue()) as Paint;
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

async function main(): Promise<void> {
  const exports = await exportBoth();
  const servers: { url: string; close(): Promise<void> }[] = [];
  let browser: Browser | null = null;
  try {
    const app = await serve(exports.app);
    servers.push(app);
    const blank = await serve(exports.blank);
    servers.push(blank);
    browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS, headless: true });

    // The splash's version line (in either language), and the blank app's one text.
    const pages = [
      { name: 'app', url: app.url, pattern: /^(Version|バージョン) \S/, runs: [] as Paint[] },
      { name: 'blank app', url: blank.url, pattern: new RegExp(`^${BLANK_TEXT}$`), runs: [] as Paint[] },
    ];
    // One warm-up each (the browser's own start-up, the servers' first reads), then alternate.
    for (const p of pages) await measure(browser, p.url, p.pattern);
    for (let i = 0; i < RUNS; i++) for (const p of pages) p.runs.push(await measure(browser, p.url, p.pattern));

    const ms = (value: number) => `${value.toFixed(1).padStart(7)} ms`;
    const summary = pages.map((p) => ({ name: p.name, fcp: p.runs.map((r) => r.fcp), text: p.runs.map((r) => r.text) }));
    console.log(`first paint: ${RUNS} runs each in Chromium ${browser.version()}, fresh context, cache off, loopback static server`);
    for (const s of summary) {
      console.log(
        `${s.name.padEnd(10)} first-contentful-paint median ${ms(median(s.fcp))} (${Math.min(...s.fcp).toFixed(0)}-${Math.max(...s.fcp).toFixed(0)})   ` +
          `first text median ${ms(median(s.text))} (${Math.min(...s.text).toFixed(0)}-${Math.max(...s.text).toFixed(0)})`,
      );
    }
    const [a, b] = summary;
    console.log(`ratio (app / blank): first-contentful-paint ${(median(a.fcp) / median(b.fcp)).toFixed(2)}x, first text ${(median(a.text) / median(b.text)).toFixed(2)}x`);
  } finally {
    await browser?.close();
    await Promise.all(servers.map((s) => s.close()));
    exports.dispose();
  }
}

runBounded(main, RUN_TIMEOUT_MS);
