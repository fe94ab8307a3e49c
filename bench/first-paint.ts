// Start-up to first paint in Chromium: the app's web build against a blank Expo app's, both
// exported in this run and each served by the same tiny static server on a loopback port; then,
// for the app, the first screen a worker can use after the splash (the language list on a first
// start, the sign-in later), painted and answering a tap. Each run is a fresh browser context
// with the cache off; runs alternate between the starts so a slow moment of the machine falls on
// all. Bounded: at most 20 runs each, 60 s per page.
//
//   node --import tsx bench/first-paint.ts [--runs 10]
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { chromium, type Browser, type Locator, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/support/chromium';
import { PHONE_VIEWPORT } from '../e2e/support/browser-context';
import { BLANK_TEXT, exportBoth } from './web-export';
import { runBounded } from './run-bounded';
import { option } from './lib/options';

const MAX_RUNS = 20;
const PAGE_TIMEOUT_MS = 60_000;
const RUN_TIMEOUT_MS = 15 * 60_000;

const RUNS = option('runs', 10, MAX_RUNS);

const ENGLISH = { language_id: 1, language_name: 'English', language_code: 'english' };
const LANGUAGES = [ENGLISH, { language_id: 2, language_name: '日本語', language_code: 'japanese' }];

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

/**
 * A static server for one build on a free loopback port; index.html for "/" and any unknown
 * route. It answers the one call of the first start, the language list, as the company server
 * does (a fixed list), and refuses any other call.
 */
function serve(dir: string): Promise<{ url: string; close(): Promise<void> }> {
  const root = path.resolve(dir);
  const server = http.createServer((req, res) => {
    if (req.method === 'POST') {
      req.resume();
      const languages = (req.url ?? '').split('?')[0].endsWith('/get_languages');
      res.writeHead(languages ? 200 : 404, { 'content-type': 'application/json', 'cache-control': 'no-store' });
      res.end(JSON.stringify(languages ? { result: true, msg: '', languages: LANGUAGES } : { result: false, msg: 'not served here' }));
      return;
    }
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

/** One text the page waits for: its name, and the pattern of the first text node to mark. */
interface Watched {
  name: string;
  pattern: RegExp;
}

/** What one load recorded, in milliseconds from navigation start (null: not seen). */
interface Load {
  fcp: number;
  /** When each watched text was first painted. */
  texts: Record<string, number>;
  /** When the tap on the first usable screen went down. */
  tap: number | null;
  /** When the app first drew its own splash (the page's boot splash taken out), if it has one. */
  display: number | null;
}

/**
 * Runs in the page before its own scripts, handed the texts to wait for.
 * A text node matching a pattern gets an `elementtiming` mark as soon as it enters the
 * document (a mutation observer runs before the next frame), so the Element Timing API reports
 * the frame it was first painted in. The first pointerdown's time is the tap's; the moment the
 * page's own boot splash is taken out, the app's first display. Plain
 * JavaScript: tsx would wrap named functions of a TypeScript function in helpers the page does
 * not have.
 */
const WATCH_FIRST_PAINT = `
(WATCHED) => {
  const state = { fcp: null, texts: {}, tap: null, display: null };
  window.__firstPaint = state;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name === 'first-contentful-paint') state.fcp = entry.startTime;
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.identifier && !(entry.identifier in state.texts)) state.texts[entry.identifier] = entry.renderTime || entry.startTime;
    }
  }).observe({ type: 'element', buffered: true });

  window.addEventListener('pointerdown', (event) => {
    if (state.tap === null) state.tap = event.timeStamp;
  }, true);

  const waiting = new Map(WATCHED.map((w) => [w.name, new RegExp(w.pattern)]));
  // Every matching text is marked until one of them has been painted: a text replaced before
  // its first paint (the app swaps its starting splash for the splash screen) leaves it to the
  // next.
  const mark = (text) => {
    const element = text.parentElement;
    if (!element || element.hasAttribute('elementtiming')) return;
    for (const [name, pattern] of waiting) {
      if (!(name in state.texts) && pattern.test(text.nodeValue || '')) {
        element.setAttribute('elementtiming', name);
        return;
      }
    }
  };
  const search = (node) => {
    if (node.nodeType === Node.TEXT_NODE) return mark(node);
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    for (let text = walker.nextNode(); text; text = walker.nextNode()) mark(text);
  };
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      if (state.display === null && [...record.removedNodes].some((node) => node.id === 'boot')) state.display = performance.now();
      if (record.type === 'characterData') search(record.target);
      else record.addedNodes.forEach(search);
    }
    if ([...waiting.keys()].every((name) => name in state.texts)) observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}`;

/** What a load does after the page is up: nothing, or tap the first usable screen and wait for its answer. */
interface Scenario {
  name: string;
  /** Stored on the device before the page's scripts run (the page's localStorage). */
  stored: Record<string, string>;
  watched: Watched[];
  /** The text whose paint ends the load. */
  last: string;
  /** Taps the screen once `screen` is painted. */
  tap?: { screen: string; target: (page: Page) => Locator };
}

async function load(browser: Browser, url: string, scenario: Scenario): Promise<Load> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, locale: 'en-US', timezoneId: 'Asia/Tokyo' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    const store = Object.entries(scenario.stored).map(([key, value]) => `localStorage.setItem(${JSON.stringify(key)}, ${JSON.stringify(value)});`);
    const watched = JSON.stringify(scenario.watched.map((w) => ({ name: w.name, pattern: w.pattern.source })));
    await page.addInitScript({ content: `${store.join('\n')}\n(${WATCH_FIRST_PAINT})(${watched});` });
    const started = Date.now();
    const left = () => Math.max(1, PAGE_TIMEOUT_MS - (Date.now() - started));
    await page.goto(url, { waitUntil: 'commit', timeout: PAGE_TIMEOUT_MS });
    const painted = (name: string) =>
      page.waitForFunction(
        (wanted) => {
          const state = (window as unknown as { __firstPaint?: Load }).__firstPaint;
          return state && state.fcp !== null && wanted in state.texts ? true : null;
        },
        name,
        { timeout: left(), polling: 20 },
      );
    if (scenario.tap) {
      await painted(scenario.tap.screen);
      await scenario.tap.target(page).click({ timeout: left() });
    }
    await painted(scenario.last);
    return (await page.evaluate(() => (window as unknown as { __firstPaint: Load }).__firstPaint)) as Load;
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const VERSION_LINE: Watched = { name: 'first-text', pattern: /^(Version|バージョン) \S/ };

// The splash decides after a fixed wait; everything else of the start is what can be made faster.
const SPLASH_WAIT_MS = 3000;

/**
 * The two starts a worker meets: the first one (no language yet: the language list, whose row
 * answers a tap with its confirmation) and a later one signed out (the sign-in, whose button
 * answers an empty form with its first complaint).
 */
const APP_SCENARIOS: Scenario[] = [
  {
    name: 'first start (language list)',
    stored: {},
    watched: [VERSION_LINE, { name: 'screen', pattern: /^English$/ }, { name: 'answer', pattern: /^Would you like to make language default/ }],
    last: 'answer',
    tap: { screen: 'screen', target: (page) => page.getByRole('radio', { name: 'English' }) },
  },
  {
    name: 'signed out (sign-in)',
    stored: { activeLanguage: JSON.stringify(ENGLISH) },
    watched: [VERSION_LINE, { name: 'screen', pattern: /^Login$/ }, { name: 'answer', pattern: /^Please enter / }],
    last: 'answer',
    tap: { screen: 'screen', target: (page) => page.getByText('Login', { exact: true }).last() },
  },
];

const BLANK_SCENARIO: Scenario = {
  name: 'blank app',
  stored: {},
  watched: [{ name: 'first-text', pattern: new RegExp(`^${BLANK_TEXT}$`) }],
  last: 'first-text',
};

function spread(values: number[]): string {
  return `median ${median(values).toFixed(1).padStart(7)} ms (${Math.min(...values).toFixed(0)}-${Math.max(...values).toFixed(0)})`;
}

function need(value: number | null | undefined, what: string): number {
  if (value === null || value === undefined) throw new Error(`a load recorded no ${what}`);
  return value;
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

    const pages = [
      ...APP_SCENARIOS.map((scenario) => ({ url: app.url, scenario, runs: [] as Load[] })),
      { url: blank.url, scenario: BLANK_SCENARIO, runs: [] as Load[] },
    ];
    // One warm-up each (the browser's own start-up, the servers' first reads), then alternate.
    for (const p of pages) await load(browser, p.url, p.scenario);
    for (let i = 0; i < RUNS; i++) for (const p of pages) p.runs.push(await load(browser, p.url, p.scenario));

    const appRuns = pages.filter((p) => p.url === app.url).flatMap((p) => p.runs);
    const blankRuns = pages[pages.length - 1].runs;
    const fcp = (runs: Load[]) => runs.map((r) => r.fcp);
    const text = (runs: Load[]) => runs.map((r) => need(r.texts['first-text'], 'first text'));
    console.log(`first paint: ${RUNS} runs of each start in Chromium ${browser.version()}, fresh context, cache off, loopback static server`);
    console.log(`app        first-contentful-paint ${spread(fcp(appRuns))}   first text ${spread(text(appRuns))}   (${appRuns.length} loads)`);
    console.log(`blank app  first-contentful-paint ${spread(fcp(blankRuns))}   first text ${spread(text(blankRuns))}`);
    const blankText = median(text(blankRuns));
    console.log(
      `ratio (app / blank): first-contentful-paint ${(median(fcp(appRuns)) / median(fcp(blankRuns))).toFixed(2)}x, ` +
        `first text ${(median(text(appRuns)) / blankText).toFixed(2)}x`,
    );

    console.log(`the first usable screen (the splash decides ${SPLASH_WAIT_MS} ms after the app's first display):`);
    for (const p of pages.slice(0, APP_SCENARIOS.length)) {
      const screen = p.runs.map((r) => need(r.texts.screen, 'usable screen'));
      // The splash decides 3000 ms after the app's first display (its commit, a frame at most
      // before that frame's paint, so this errs against the app).
      const afterDecision = p.runs.map((r) => need(r.texts.screen, 'usable screen') - need(r.display, 'first display') - SPLASH_WAIT_MS);
      const answer = p.runs.map((r) => need(r.texts.answer, 'answer') - need(r.tap, 'tap'));
      const withoutWait = median(screen) - SPLASH_WAIT_MS;
      console.log(`  ${p.scenario.name}`);
      console.log(`    decision -> screen painted  ${spread(afterDecision)}`);
      console.log(`    tap -> answer painted       ${spread(answer)}`);
      console.log(`    page start -> screen        ${spread(screen)}   without the ${SPLASH_WAIT_MS} ms: ${withoutWait.toFixed(1)} ms, ${(withoutWait / blankText).toFixed(2)}x the blank app's first text`);
    }
  } finally {
    await browser?.close();
    await Promise.all(servers.map((s) => s.close()));
    exports.dispose();
  }
}

runBounded(main, RUN_TIMEOUT_MS);
