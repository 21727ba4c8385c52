/*
 * Scores the login and home screens with Lighthouse, scores a minimal page beside each one as its
 * reference, and asks Chromium whether the login page can be installed. Every Lighthouse run gets
 * a new browser and a temporary profile, so no cache or storage passes from one run to the next.
 * That is also why a token has to be stored anew in each run that needs a session. The runs go one
 * after another, their medians become the figures, and a run that fails ends the benchmark instead
 * of counting as a low score.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { freePort } from '../../e2e/support/backend.ts';
import { CHROMIUM_ARGS, findChromium } from '../../e2e/support/chromium.ts';
import { absoluteFigure, type Benchmark, type BenchmarkOptions, type Figure } from '../lib/benchmark.ts';
import { withAppAndMinimal } from '../lib/minimalPage.ts';
import { logInToken } from '../lib/session.ts';
import { median } from '../lib/stats.ts';
import { STEP_MS, within } from '../lib/deadline.ts';

/**
 * This list drives the request to Lighthouse, the log line, the medians and the figures; the
 * Category type is derived from it, so a new entry also needs a goal in run().
 */
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
type Category = (typeof CATEGORIES)[number];
/**
 * Categories are whole points from 0 to 100, higher being better; cls is the raw layout shift,
 * where lower is better.
 */
type Scores = Record<Category | 'cls', number>;
const TOKEN_KEY = 'capacitor-storage_accessToken';
/** Lighthouse's performance score moves by a point or two from run to run: the median of a few. */
const RUNS = 3;

/**
 * One Lighthouse run (its mobile preset, simulated throttling) in a browser of its own. With a
 * token, the device store holds it first, and Lighthouse is told to keep the site's storage.
 */
async function score(url: string, token?: string): Promise<Scores> {
  // The same port goes to Chromium's debugging flag and to Lighthouse, which attaches to this
  // browser through it instead of launching its own.
  const port = await freePort();
  const profile = mkdtempSync(join(tmpdir(), 'sucursal-lighthouse-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    args: [...CHROMIUM_ARGS, `--remote-debugging-port=${port}`],
  });
  try {
    if (token) {
      const page = await context.newPage();
      // localStorage belongs to an origin, so a page of that origin has to be open before the
      // token can be written. The leading slash replaces the whole path: only the origin of url is
      // kept, and the measured screen itself is not visited ahead of its run.
      await page.goto(new URL('/api/v1/datos-generales', url).href, { timeout: STEP_MS });
      await page.evaluate(({ key, value }) => localStorage.setItem(key, JSON.stringify(value)), { key: TOKEN_KEY, value: token });
      await page.close();
    }
    // Lighthouse clears the origin's storage before it loads the page unless disableStorageReset
    // is set, and the token written above would be lost. Runs without a token keep the usual
    // reset.
    const result = await within(
      `Lighthouse on ${url}`,
      5 * STEP_MS,
      lighthouse(url, {
        port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: [...CATEGORIES],
        disableStorageReset: token !== undefined,
      }),
    );
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    const { categories, runtimeError } = result.lhr;
    // Lighthouse can return a report even when the page failed to load. Without this check its
    // missing scores would be read as 0 below and enter the median.
    if (runtimeError) throw new Error(`Lighthouse on ${url}: ${runtimeError.message}`);
    // For the log only, the scores do not depend on it. A null score means the audit did not apply
    // or gave no verdict, so it is not listed as failed.
    const failing = Object.values(result.lhr.audits)
      .filter((a) => a.score !== null && a.score < 1 && a.scoreDisplayMode === 'binary')
      .map((a) => a.id);
    if (failing.length > 0) console.log(`    ${new URL(url).pathname}: audits not passed: ${failing.join(', ')}`);
    // Lighthouse scores run from 0 to 1: 0.97 becomes 97, and a category without a score becomes
    // 0.
    const scores = Object.fromEntries(CATEGORIES.map((c) => [c, Math.round((categories[c]?.score ?? 0) * 100)]));
    // A missing layout shift becomes NaN, because 0 would read as a perfect result.
    return { ...scores, cls: result.lhr.audits['cumulative-layout-shift']?.numericValue ?? Number.NaN } as Scores;
  } finally {
    // The browser is closed first, so it no longer writes to the profile while the directory is
    // being removed.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

/** Whether Chromium finds the page installable, once its service worker is running (in a real profile: never in incognito). */
async function installabilityErrors(url: string): Promise<string[]> {
  const profile = mkdtempSync(join(tmpdir(), 'sucursal-install-'));
  const context = await chromium.launchPersistentContext(profile, { executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS });
  try {
    const page = await context.newPage();
    await page.goto(url, { timeout: STEP_MS });
    // Chromium looks for a running worker; a page that registers none is judged without one.
    await page.evaluate(() => Promise.race([navigator.serviceWorker.ready, new Promise((done) => setTimeout(done, 15_000))]));
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors: errors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    // An empty list means Chromium found nothing that prevents installation.
    return errors.map((e) => e.errorId);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

async function medianScores(url: string, token?: string): Promise<Scores> {
  const runs: Scores[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await score(url, token));
  console.log(`  ${url}: ${runs.map((r) => `${CATEGORIES.map((c) => r[c]).join('/')} (CLS ${r.cls.toFixed(3)})`).join(', ')}`);
  // Each value gets its own median, so the result may mix runs: performance scores of 98, 100 and
  // 99 give 99, while the layout shift may come from another run.
  return Object.fromEntries([...CATEGORIES, 'cls'].map((c) => [c, median(runs.map((r) => r[c as Category]))])) as Scores;
}

/** Lighthouse 12 on the login and the home screen, against the minimal page, and the install check. */
export const lighthouseScores: Benchmark = {
  name: 'lighthouse',
  reference: 'minimal pages',
  description: `Lighthouse 12 (mobile preset) scores of login and home, median of ${RUNS} runs, and Chromium's installability check`,
  async run({ outDir }: BenchmarkOptions): Promise<Figure[]> {
    return withAppAndMinimal(outDir, async ({ appUrl, minimalUrl, minimalHomeUrl }) => {
      const token = await logInToken(appUrl, 'titular');
      const minimal = await medianScores(`${minimalUrl}/`);
      // The home's reference: the minimal page with the same user-data request and one heading.
      const minimalHome = await medianScores(`${minimalHomeUrl}/`, token);
      const login = await medianScores(`${appUrl}/login`);
      const home = await medianScores(`${appUrl}/inicio`, token);
      const errors = await installabilityErrors(`${appUrl}/login`);
      console.log(`  installability: ${errors.length === 0 ? 'installable' : errors.join(', ')}`);
      // Each pair holds the goal for login first and for home second, the order in which the
      // figures below read them.
      const goals: Record<Category, [number, number]> = {
        performance: [100, 100],
        accessibility: [100, 100],
        'best-practices': [100, 100],
        seo: [100, 100],
      };
      return [
        ...CATEGORIES.flatMap((c) => [
          absoluteFigure(`login: ${c} score`, login[c], minimal[c], 'at least', goals[c][0], ''),
          absoluteFigure(`home: ${c} score`, home[c], minimalHome[c], 'at least', goals[c][1], ''),
        ]),
        absoluteFigure('login: cumulative layout shift', login.cls, minimal.cls, 'at most', 0, ''),
        absoluteFigure('home: cumulative layout shift', home.cls, minimalHome.cls, 'at most', 0, ''),
        absoluteFigure('installability problems found by Chromium', errors.length, 0, 'at most', 0, ''),
      ];
    });
  },
};
