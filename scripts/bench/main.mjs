// `npm run bench`: how Tovelin starts in Chromium at 4x CPU slowdown against the local services,
// at data scales 1 and 16, on each view library, next to the goals: when a cached start's list can
// first be used, the inputs lost before, long tasks, what a first visit loads, a first start over
// slow 4G, and the phone's cached start over its plugin bridge.
//   --runs N    starts measured per figure (default 5; the medians are printed)
//   --scale S   one data scale only (may be given more than once)
//   --view V    one view library only, react or preact (may be given more than once)
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { buildVariant } from './build.mjs';
import {
  fileNameOf,
  launchChromium,
  makeSnapshot,
  preferenceKeys,
  SELECT_COUNTRY_PATH,
  serveStatic,
  startServices,
} from './load.mjs';
import {
  becomeReturningUser,
  cachedStartOptions,
  cpuSlowdown,
  firstStartOptions,
  measureFirstLoad,
  measureFloor,
  measurePhoneStart,
  measureSlowFirstStart,
  measureStart,
  quietMs,
  slow4g,
  viewport,
  writePhoneFiles,
} from './measure.mjs';
import {
  goals,
  kB,
  median,
  ms,
  printComparison,
  printFirstLoad,
  printPhone,
  printRows,
  printScale,
} from './report.mjs';
import { servicesControl, serveCompressed } from './serve.mjs';

/**
 * Options not listed here make parseArgs throw. An option marked multiple arrives as an array, or
 * as undefined when it is not given, which is what the ?? defaults below rely on.
 */
const { values: args } = parseArgs({
  options: {
    runs: { type: 'string', default: '5' },
    scale: { type: 'string', multiple: true },
    view: { type: 'string', multiple: true },
  },
});
/**
 * Number gives NaN for a word and 0 for an empty text, and the checks below turn both away along
 * with 2.5 or -1, so the loops further down can count on whole numbers of at least 1.
 */
const runs = Number(args.runs);
/**
 * The order matters: the first scale is the one that also gets the first-visit, phone and
 * slow-network figures.
 */
const scales = (args.scale ?? ['1', '16']).map(Number);
const views = args.view ?? ['react', 'preact'];
if (!Number.isInteger(runs) || runs < 1)
  throw new Error('--runs takes a whole number of 1 or more.');
if (scales.some((scale) => !Number.isInteger(scale) || scale < 1))
  throw new Error('--scale takes a whole number of 1 or more.');
if (views.some((view) => !['react', 'preact'].includes(view)))
  throw new Error('--view takes react or preact.');
// The library the app is built on (build/viewLibrary.ts); the goals are judged on its figures.
const appView = 'preact';
const indexFile = `preferences/${fileNameOf(preferenceKeys.countriesList)}`;

/** Every view library built against one services instance at a scale, each served on its own origin. */
async function benchScale(scale, browser, { first }) {
  console.log(`\nData scale ${scale}: building the app on ${views.join(' and ')}...`);
  const services = await startServices({ scale });
  const control = servicesControl(services);
  const variants = [];
  try {
    for (const view of views) {
      const build = await buildVariant({ services, view });
      const server = await serveStatic(build.outDir);
      // The address is known only once the server runs, and it has to be allowed before
      // becomeReturningUser first opens the app there.
      services.allowAppOrigin(server.url);
      variants.push({ ...build, server, setup: { url: server.url, control } });
    }
    // met starts out true, and only the figures of appView can turn it false; the other library's
    // are printed and compared but not judged.
    const outcome = { met: true, summaries: {} };
    for (const variant of variants) {
      // This one context lives through all the runs, since its storage is what makes the later
      // starts cached ones. The result also carries the tap point for those starts and the stored
      // texts for the phone's files.
      variant.context = await browser.newContext({ viewport });
      variant.returning = await becomeReturningUser(variant.setup, variant.context);
      variant.results = { floors: [], cached: [], first: [] };
      console.log(
        `  ${variant.view}: a fixed loop takes ${variant.returning.slowdown.toFixed(1)}x as long at the slowdown`,
      );
    }
    // The variants take turns, so a busy spell of the machine falls on both.
    for (let run = 0; run < runs; run += 1) {
      for (const variant of variants) {
        const { setup, context, results } = variant;
        // The floor page reads the stored country keys, so it has to run in the returning user's
        // context; in an empty one it would have no texts to parse.
        results.floors.push(await measureFloor(setup, context));
        results.cached.push(
          await measureStart(setup, context, cachedStartOptions(variant.returning.tapPoint)),
        );
        // A new context has empty storage, which is what a first start needs. It is closed before
        // the next measurement so that its page does not go on taking CPU time.
        const fresh = await browser.newContext({ viewport });
        results.first.push(await measureStart(setup, fresh, firstStartOptions));
        await fresh.close();
      }
      process.stdout.write(`  run ${run + 1} of ${runs} done\n`);
    }
    for (const variant of variants) {
      await variant.context.close();
      const { figures, met } = printScale(scale, variant.view, variant.results);
      // The scale is part of each name because the summaries of all scales are merged into one
      // object per view at the end; without it, scale 16 would overwrite scale 1.
      const summary = {
        [`usable, scale ${scale}`]: figures.usable,
        [`usable ratio, scale ${scale}`]: figures.ratio,
        [`list in the DOM, scale ${scale}`]: figures.list,
        [`taps lost, scale ${scale}`]: figures.lostMost,
        [`first start TBT, scale ${scale}`]: figures.firstTbt,
        [`cached start TBT, scale ${scale}`]: figures.cachedTbt,
        [`first start longest task, scale ${scale}`]: figures.firstLongest,
        [`cached start longest task, scale ${scale}`]: figures.cachedLongest,
      };
      // This adds the first-visit figures and, under met, a verdict of their own beside the one
      // from printScale.
      if (first) Object.assign(summary, await firstVisitFigures(browser, variant, services));
      outcome.summaries[variant.view] = summary;
      // After the first scale there is no summary.met, and ?? true keeps that from counting as a
      // miss. If printScale gives true and the phone's start misses its goal, true && false makes
      // the outcome false.
      if (variant.view === appView) outcome.met &&= met && (summary.met ?? true);
      // The verdict has been used by now, and what is left in the summary is compared as figures.
      delete summary.met;
    }
    return outcome;
  } finally {
    // This runs after a failure too. Each server stops before the folder it serves is removed, and
    // the services stop last.
    for (const variant of variants) {
      await variant.server.close();
      await variant.remove();
    }
    await services.stop();
  }
}

/** The first load in gzip and the phone's start, for one variant. */
async function firstVisitFigures(browser, variant, services) {
  // A second server over the same build has an address of its own, so the services must allow that
  // one as well.
  const compressed = await serveCompressed(variant.outDir, { gzipOnly: true });
  services.allowAppOrigin(compressed.url);
  let firstLoad;
  try {
    firstLoad = printFirstLoad(variant.view, await measureFirstLoad(browser, compressed.url));
  } finally {
    await compressed.close();
  }
  // The files go into the folder that the variant's own server already serves, so they must be in
  // place before the first phone start below.
  await writePhoneFiles(variant.outDir, variant.returning.texts);
  const phoneRuns = [];
  for (let run = 0; run < runs; run += 1)
    phoneRuns.push(await measurePhoneStart(browser, variant.setup.url));
  const phone = printPhone(variant.view, phoneRuns, indexFile);
  return {
    'first load bytes': firstLoad.total,
    'phone: list in the DOM': phone.shown,
    'phone: plugin calls before the list': phone.calls,
    met: firstLoad.met && phone.met,
  };
}

/** The app built twice against one services instance, with and without a snapshot of its content. */
async function benchSlowNetwork(scale, browser) {
  console.log(
    `\nData scale ${scale}: building the app on ${appView} with and without a content snapshot for the slow network...`,
  );
  const services = await startServices({ scale });
  const workDir = await mkdtemp(join(tmpdir(), 'tovelin-bench-slow-'));
  const builds = [];
  try {
    const snapshot = join(workDir, 'content.json.gz');
    // The snapshot is made from the running services and must be written before the builds, as the
    // first of them takes it in.
    await makeSnapshot({
      discoveryServiceAddress: `${services.origin}/discovery/`,
      file: snapshot,
    });
    // The order is relied on below, where builds[0] is read as the one with the snapshot and
    // builds[1] as the one without.
    for (const [label, withSnapshot] of [
      ['with the snapshot', snapshot],
      ['without the snapshot', undefined],
    ]) {
      const build = await buildVariant({ services, view: appView, snapshot: withSnapshot });
      const server = await serveCompressed(build.outDir);
      services.allowAppOrigin(server.url);
      builds.push({ ...build, label, server, shownAt: [] });
    }
    const snapshotBytes = (await readFile(snapshot)).length;
    // The two builds alternate within each run, so a slow spell of the machine does not fall on
    // one of them alone.
    for (let run = 0; run < runs; run += 1) {
      for (const build of builds)
        build.shownAt.push(await measureSlowFirstStart(browser, build.server.url));
      process.stdout.write(`  run ${run + 1} of ${runs} done\n`);
    }
    console.log(
      `\nFirst start at ${SELECT_COUNTRY_PATH} over slow 4G (${slow4g.label}), CPU slowdown ${cpuSlowdown}x,\n` +
        `data scale ${scale}, snapshot ${kB(snapshotBytes)}: country list in the DOM, medians of ${runs}`,
    );
    const [withSnapshot, withoutSnapshot] = builds.map((build) => median(build.shownAt));
    const goal = goals.slowNetworkListWithSnapshot;
    const raw = (build) => build.shownAt.map(ms).join(', ');
    // Only the first row has a goal; the second is there for comparison, so its goal and verdict
    // stay blank.
    printRows([
      [
        builds[0].label,
        ms(withSnapshot),
        `≤ ${ms(goal)}`,
        withSnapshot <= goal ? 'met' : 'NOT MET',
        raw(builds[0]),
      ],
      [builds[1].label, ms(withoutSnapshot), '', '', raw(builds[1])],
    ]);
    return withSnapshot <= goal;
  } finally {
    for (const build of builds) {
      await build.server.close();
      await build.remove();
    }
    await services.stop();
    await rm(workDir, { recursive: true, force: true });
  }
}

console.log(
  'Starts are measured in a new page each: the floor (a cold page of its own on the same origin),\n' +
    `a cached start at ${SELECT_COUNTRY_PATH} (content stored, onboarding done) and a first start at "/"\n` +
    `(empty storage). A cached start is usable when the app answers the first mouse tap, repeated\n` +
    "every 50 ms from the first paint at a letter button's place, by moving focus to its letter; a\n" +
    'tap lost is one on something that looks interactive before that. TBT is the sum of\n' +
    '(duration − 50 ms) over every long task of the page, from navigation until all four\n' +
    'collections are answered and stored and the main thread has been free of long tasks for\n' +
    `${quietMs / 1000} s. The machine is shared: figures vary from run to run, hence medians.`,
);
const browser = await launchChromium();
let allMet = true;
const summaries = {};
try {
  for (const [position, scale] of scales.entries()) {
    const outcome = await benchScale(scale, browser, { first: position === 0 });
    allMet &&= outcome.met;
    // Each scale adds its own names to the view's object, such as "usable, scale 1" and then
    // "usable, scale 16". A scale given twice keeps the later figures.
    for (const [view, summary] of Object.entries(outcome.summaries))
      Object.assign((summaries[view] ??= {}), summary);
  }
  // The call stands left of && so that it runs even when a goal has already been missed; the other
  // way round, a false allMet would skip the measurement.
  if (views.includes(appView)) allMet = (await benchSlowNetwork(scales[0], browser)) && allMet;
} finally {
  await browser.close();
}
printComparison(summaries);
console.log(
  `\nThe goals are judged on the app's view library, ${appView}. ` +
    (allMet ? 'Every goal is met.' : 'Some goals are not met.'),
);
// Setting exitCode instead of calling process.exit lets Node finish writing its output. A missed
// goal gives 1, so a calling script can tell.
process.exitCode = allMet ? 0 : 1;
