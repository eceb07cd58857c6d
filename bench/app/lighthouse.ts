// Lighthouse (pinned to 12.2.3: later versions need Node 22) on Debian's Chromium, with its mobile
// defaults: a phone screen, a 4× slower CPU and a slow network, simulated.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import path from 'node:path';

import { chromiumPath } from '../../devkit/chromium.ts';

const cli = path.resolve(import.meta.dirname, '../../node_modules/lighthouse/cli/index.js');

export interface LighthouseRun {
  performance: number;
  accessibility: number;
  bestPractices: number;
  seo: number;
  totalBlockingTimeMs: number;
  largestContentfulPaintMs: number;
}

interface Report {
  categories: Record<string, { score: number | null }>;
  audits: Record<string, { numericValue?: number }>;
}

/**
 * One Lighthouse run on the address; scores 0 to 100. Asynchronous: the servers it measures run in
 * this same process and must go on answering meanwhile.
 */
export async function runLighthouse(url: string): Promise<LighthouseRun> {
  const { stdout } = await promisify(execFile)(
    process.execPath,
    [
      cli,
      url,
      `--chrome-path=${chromiumPath()}`,
      // Root in a container cannot use Chromium's sandbox; the page is our own, on 127.0.0.1.
      '--chrome-flags=--headless=new --no-sandbox',
      '--only-categories=performance,accessibility,best-practices,seo',
      '--output=json',
      '--output-path=stdout',
      '--quiet',
    ],
    { encoding: 'utf8', maxBuffer: 64 * 2 ** 20 },
  );
  const report = JSON.parse(stdout) as Report;
  const score = (key: string) => Math.round((report.categories[key]?.score ?? 0) * 100);
  const audit = (key: string) => report.audits[key]?.numericValue ?? Number.NaN;
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    bestPractices: score('best-practices'),
    seo: score('seo'),
    totalBlockingTimeMs: audit('total-blocking-time'),
    largestContentfulPaintMs: audit('largest-contentful-paint'),
  };
}
