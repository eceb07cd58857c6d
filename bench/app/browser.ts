import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { chromiumPath } from '../../devkit/chromium.ts';

/** A post card in the feed, as the feed screen marks it. */
export const POST_CARD = '[data-testid^="post-card-"]';

export function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--enable-precise-memory-info',
    ],
  });
}

// Runs in the page before any of its scripts: notes the frame in which the first text, the first
// text drawn by the app's code, and the first text field appear inside the app's root (the page's
// own noscript text is no screen).
// Only added nodes are looked at, so the watching costs next to nothing. Plain text, because the
// TypeScript loader would wrap named functions in helpers that do not exist in the page.
const MARKS = `
(() => {
  const marks = {};
  window.__benchMarks = marks;
  const inRoot = (node) => document.getElementById('root')?.contains(node) === true;
  const observer = new MutationObserver((records) => {
    const now = performance.now();
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (!inRoot(node)) continue;
        const text = (node.textContent ?? '').trim().length > 0;
        if (marks.firstText === undefined && text) {
          marks.firstText = now;
          requestAnimationFrame(() => (marks.firstText = performance.now()));
        }
        // Text the app's code drew, as opposed to any the page itself carries.
        const element = node instanceof Element ? node : node.parentElement;
        const fromPage = node === document.getElementById('root') || element?.closest('#page-splash');
        if (marks.appText === undefined && text && !fromPage) {
          marks.appText = now;
          requestAnimationFrame(() => (marks.appText = performance.now()));
        }
        if (marks.input === undefined && node instanceof Element &&
            (node.matches('input') || node.querySelector('input'))) {
          marks.input = now;
          requestAnimationFrame(() => (marks.input = performance.now()));
        }
      }
    }
    if (marks.appText !== undefined && marks.input !== undefined) observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true });
  // Every task of 50 ms or more, for the feed's scrolling (a task over 200 ms is a visible stall).
  window.__benchLongTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__benchLongTasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: true });
})();
`;

export interface Loaded {
  url: string;
  /** Bytes after decoding, and bytes over the wire (headers included), per resource timing. */
  raw: number;
  transferred: number;
}

export interface StartRun {
  firstTextMs: number;
  /** The first text that the app's code drew (the same as the first text without a page splash). */
  appTextMs: number;
  /** When the login screen's fields appeared (the blank app has none). */
  inputMs?: number;
  js: Loaded[];
  fonts: Loaded[];
  heapBytes: number;
}

async function heapUsed(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize;
}

async function phoneContext(browser: Browser): Promise<BrowserContext> {
  // A fresh context is an empty cache: every run is a first visit.
  return browser.newContext({ viewport: { width: 390, height: 844 } });
}

/**
 * `fast`: the machine as it is. `slow`: a mid-range phone on a slow mobile network, as Lighthouse
 * models one: the CPU 4× slower, 150 ms round trips, 1.6 Mbit/s down and 750 kbit/s up.
 */
export type Conditions = 'fast' | 'slow';

export const CONDITIONS: readonly Conditions[] = ['fast', 'slow'];

async function openPage(browser: Browser, conditions: Conditions): Promise<Page> {
  const page = await (await phoneContext(browser)).newPage();
  if (conditions === 'slow') {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: (1.6 * 1024 * 1024) / 8,
      uploadThroughput: (750 * 1024) / 8,
    });
  }
  return page;
}

/** Opens the app cold and waits for its first screen: the login fields, or the blank app's text. */
export async function measureStart(
  browser: Browser,
  url: string,
  withLogin: boolean,
  conditions: Conditions,
): Promise<StartRun> {
  const page = await openPage(browser, conditions);
  const context = page.context();
  try {
    await page.addInitScript({ content: MARKS });
    await page.goto(url);
    const mark = withLogin ? 'input' : 'appText';
    await page.waitForFunction(
      (name) => {
        const marks = (window as unknown as { __benchMarks: Record<string, number> }).__benchMarks;
        return marks[name] !== undefined;
      },
      mark,
      { timeout: 120_000 },
    );
    if (withLogin) await page.getByLabel('Email').fill('typing works');
    // What the first screen pulled in, including fonts it asked for while drawing.
    await page.waitForLoadState('networkidle');
    const { marks, resources } = await page.evaluate(() => ({
      marks: (
        window as unknown as {
          __benchMarks: { firstText: number; appText: number; input?: number };
        }
      ).__benchMarks,
      resources: performance.getEntriesByType('resource').map((entry) => {
        const timing = entry as PerformanceResourceTiming;
        return {
          url: timing.name,
          start: timing.startTime,
          raw: timing.decodedBodySize,
          transferred: timing.transferSize,
        };
      }),
    }));
    const heapBytes = await heapUsed(page);
    const path = (resource: Loaded) => new URL(resource.url).pathname;
    return {
      firstTextMs: marks.firstText,
      appTextMs: marks.appText,
      inputMs: marks.input,
      // Code fetched ahead for later screens, once the first one is up, is not the first screen's.
      js: resources.filter(
        (r) => /\.m?js$/.test(path(r)) && r.start <= (withLogin ? marks.input! : marks.firstText),
      ),
      fonts: resources.filter((r) => /\.(ttf|otf|woff2?)$/.test(path(r))),
      heapBytes,
    };
  } finally {
    await context.close();
  }
}

export interface FeedRun {
  firstCardMs: number;
  cardsMounted: number;
  heapBytes: number;
  /** Tasks over 200 ms while the list was scrolled, and the longest task then. */
  longTasksOver200: number;
  longestTaskMs: number;
}

/**
 * Signed in (the token is in the page's storage before it starts), waits for Home, opens "Feed",
 * times the first card, then scrolls to the end of the list and counts the cards in the page.
 */
export async function measureFeed(
  browser: Browser,
  url: string,
  token: string,
  conditions: Conditions,
): Promise<FeedRun | undefined> {
  const page = await openPage(browser, conditions);
  const context = page.context();
  try {
    await page.addInitScript({ content: MARKS });
    await page.addInitScript((value) => window.localStorage.setItem('token', value), token);
    await page.goto(url);
    const feedTab = page.getByRole('tab', { name: 'Feed' });
    await feedTab.waitFor({ timeout: 120_000 });
    const firstCardMs = await page.evaluate(
      async ({ selector }) => {
        const tab = document.querySelector('[role="tab"][aria-label="Feed"]') as HTMLElement;
        const start = performance.now();
        tab.click();
        while (document.querySelector(selector) === null) {
          if (performance.now() - start > 20_000) return -1;
          await new Promise((resolve) => requestAnimationFrame(resolve));
        }
        return performance.now() - start;
      },
      { selector: POST_CARD },
    );
    if (firstCardMs < 0) return undefined;

    // Scroll until the list stops growing with no page on its way: the end of all pages.
    const longTasks = () =>
      page.evaluate(() => (window as unknown as { __benchLongTasks: number[] }).__benchLongTasks);
    const before = (await longTasks()).length;
    await page.mouse.move(195, 420);
    let still = 0;
    let lastHeight = -1;
    for (let i = 0; i < 600 && still < 8; i++) {
      await page.mouse.wheel(0, 2500);
      await page.waitForTimeout(120);
      const { height, loading } = await page.evaluate((selector) => {
        const card = document.querySelector(selector);
        let node = card?.parentElement ?? null;
        while (node && node.scrollHeight <= node.clientHeight) node = node.parentElement;
        const more = document.body.innerText.includes('Loading more');
        return { height: node ? node.scrollTop + node.scrollHeight : 0, loading: more };
      }, POST_CARD);
      still = height === lastHeight && !loading ? still + 1 : 0;
      lastHeight = height;
    }
    const cardsMounted = await page.locator(POST_CARD).count();
    const scrolling = (await longTasks()).slice(before);
    return {
      firstCardMs,
      cardsMounted,
      heapBytes: await heapUsed(page),
      longTasksOver200: scrolling.filter((ms) => ms > 200).length,
      longestTaskMs: Math.max(0, ...scrolling),
    };
  } finally {
    await context.close();
  }
}
