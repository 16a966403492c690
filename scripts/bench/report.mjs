// The bench's figures beside their goals, and the view libraries side by side.
import { floorKeys } from './build.mjs';

/**
 * Ratios are multiples of the floor's time, and the task goals are in milliseconds. `tbt` is keyed
 * by data scale (100 ms at scale 1, 200 ms at scale 16), and a scale without an entry is printed
 * without a goal.
 */
export const goals = {
  usableRatio: 3,
  usableRatioStretch: 2,
  inputsLost: 0,
  tbt: { 1: 100, 16: 200 },
  longestTask: 100,
  firstLoadBytes: 100_000,
  slowNetworkListWithSnapshot: 2000,
};

/**
 * One kB is 1000 bytes here, so the goal of 100,000 bytes prints as 100.0 kB.
 */
export const kB = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;
export const ms = (value) => `${Math.round(value)} ms`;
export const median = (values) => {
  // Sorts a copy, so the caller's runs keep their order for the raw values, and compares as
  // numbers because the default sort compares text. The values 300, 100, 400, 200 give (200 + 300)
  // / 2 = 250. An empty list gives NaN.
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const verdict = (met) => (met ? 'met' : 'NOT MET');

/** Prints rows of [figure, value, goal, verdict, raw values] as aligned columns. */
export function printRows(rows) {
  // Only the first four cells are aligned. The raw values come last, in brackets, and may have any
  // length.
  const widths = [0, 1, 2, 3].map((column) =>
    Math.max(...rows.map((cells) => (cells[column] ?? '').length)),
  );
  for (const cells of rows) {
    const line = cells
      .slice(0, 4)
      .map((cell = '', column) =>
        column === 1 ? cell.padStart(widths[column]) : cell.padEnd(widths[column]),
      )
      .join('  ');
    console.log(`  ${line}${cells[4] ? `  (${cells[4]})` : ''}`);
  }
}

/** The medians of one view library's starts at one scale. */
export function summarise(results) {
  const { floors, cached, first } = results;
  const floor = median(floors.map((run) => run.elapsed));
  const usable = median(cached.map((run) => run.usableAt));
  // Each median is taken on its own, so two figures may come from different starts, and the ratio
  // divides two medians: 900 ms usable over a floor of 400 ms is 2.25. Lost taps take the worst
  // start instead, because with 0, 0 and 2 lost a median would show 0.
  return {
    floor,
    usable,
    ratio: usable / floor,
    list: median(cached.map((run) => run.shownAt)),
    lostMost: Math.max(...cached.map((run) => run.lost)),
    firstTbt: median(first.map((run) => run.blocking)),
    cachedTbt: median(cached.map((run) => run.blocking)),
    firstLongest: median(first.map((run) => run.longest)),
    cachedLongest: median(cached.map((run) => run.longest)),
  };
}

/** One scale's figures beside their goals; answers whether every goal there is met. */
export function printScale(scale, view, results) {
  const { floors, cached, first } = results;
  const figures = summarise(results);
  const raw = (runs, pick, format = ms) => runs.map((run) => format(pick(run))).join(', ');
  // Sizes are paired with `floorKeys` by position, so both must list the same entries in the same
  // order. The first run's sizes stand for all runs.
  const sizes = floors[0].sizes.map((size, i) => `${floorKeys[i]} ${kB(size)}`).join(', ');
  const tbtGoal = goals.tbt[scale];
  const rows = [];
  const checks = [];
  // A row with `met` undefined is for information only: it prints no verdict and adds no check, so
  // it cannot change the result for the scale.
  const row = (label, value, goal, met, values) => {
    if (met !== undefined) checks.push(met);
    rows.push([label, value, goal, met === undefined ? '' : verdict(met), values]);
  };
  row(
    'Cached start: first tap on a letter that works',
    ms(figures.usable),
    '',
    undefined,
    raw(cached, (run) => run.usableAt),
  );
  row(
    'Cached start: country list in the DOM',
    ms(figures.list),
    '',
    undefined,
    raw(cached, (run) => run.shownAt),
  );
  row(
    `Floor: cold page reads and parses ${sizes}`,
    ms(figures.floor),
    '',
    undefined,
    raw(floors, (run) => run.elapsed),
  );
  // This row bypasses `row` because its verdict has three outcomes, so its check is pushed by hand
  // below. A ratio of 1.8 reads "met, stretch too", 2.6 reads "met" and 3.4 "NOT MET". Missing
  // only the stretch goal does not fail the scale.
  const ratioMet = figures.ratio <= goals.usableRatio;
  rows.push([
    'Cached start usable (a tap works) / floor',
    `${figures.ratio.toFixed(1)}x`,
    `≤ ${goals.usableRatio}x (stretch ${goals.usableRatioStretch}x)`,
    figures.ratio <= goals.usableRatioStretch ? 'met, stretch too' : verdict(ratioMet),
  ]);
  checks.push(ratioMet);
  row(
    'Cached start: taps on a control lost (most in a start)',
    String(figures.lostMost),
    `${goals.inputsLost}`,
    figures.lostMost <= goals.inputsLost,
    raw(cached, (run) => run.lost, String),
  );
  const tbtText = tbtGoal === undefined ? '' : `≤ ${ms(tbtGoal)}`;
  // Passes undefined on when the scale has no goal, which `row` takes as nothing to check.
  const tbtMet = (value) => (tbtGoal === undefined ? undefined : value <= tbtGoal);
  row(
    'First start: TBT over the whole download',
    ms(figures.firstTbt),
    tbtText,
    tbtMet(figures.firstTbt),
    raw(first, (run) => run.blocking),
  );
  row(
    'Cached start: TBT over its re-download',
    ms(figures.cachedTbt),
    tbtText,
    tbtMet(figures.cachedTbt),
    raw(cached, (run) => run.blocking),
  );
  // Unlike TBT, the longest task has one goal for every scale.
  for (const [label, value, runs] of [
    ['First start: longest task', figures.firstLongest, first],
    ['Cached start: longest task', figures.cachedLongest, cached],
  ]) {
    row(
      label,
      ms(value),
      `≤ ${ms(goals.longestTask)}`,
      value <= goals.longestTask,
      raw(runs, (run) => run.longest),
    );
  }
  console.log(`\nData scale ${scale}, ${view}: medians of ${cached.length} start(s)`);
  printRows(rows);
  return { figures, met: checks.every(Boolean) };
}

/** The first load's files and their sum beside the goal; answers the sum. */
export function printFirstLoad(view, files) {
  console.log(
    `\nFirst visit, ${view}: what the browser loaded before its first screen (gzip over the wire)`,
  );
  for (const file of files)
    console.log(`  ${file.path.padEnd(52)} ${file.type.padEnd(10)} ${kB(file.bytes).padStart(9)}`);
  // Called without a type it adds up every file, which gives the total held against the goal.
  const sum = (type) =>
    files
      .filter((file) => type === undefined || file.type === type)
      .reduce((total, file) => total + file.bytes, 0);
  const total = sum();
  printRows([
    [
      `Scripts ${kB(sum('script'))} + styles ${kB(sum('stylesheet'))} + fonts ${kB(sum('font'))}`,
      kB(total),
      `≤ ${kB(goals.firstLoadBytes)}`,
      verdict(total <= goals.firstLoadBytes),
    ],
  ]);
  return { total, met: total <= goals.firstLoadBytes };
}

/** The phone's plugin calls before the list; met when the index's file is all it read. */
export function printPhone(view, runs, indexFile) {
  // The time is a median over all runs, and the verdict further down also looks at all of them,
  // but the calls listed and counted are those of the first run.
  const shown = median(runs.map((run) => run.shownAt));
  const [firstRun] = runs;
  console.log(
    `\nPhone model, ${view}: a cached start at the list through the Capacitor platform, ` +
      `every plugin call as JSON through a hop to a native worker; medians of ${runs.length}`,
  );
  printRows([
    ['Country list in the DOM', ms(shown), '', '', runs.map((run) => ms(run.shownAt)).join(', ')],
  ]);
  console.log(`  Plugin calls before the list could draw (first start of ${runs.length}):`);
  for (const call of firstRun.before) {
    // A call made before the list was drawn may still have been waiting for its answer when the
    // records were read, hence "(not yet)".
    console.log(
      `    ${ms(call.at).padStart(8)}  ${`${call.plugin}.${call.method}`.padEnd(36)} ${(call.path ?? '').padEnd(34)} ` +
        `sent ${kB(call.requestBytes ?? 0).padStart(9)}  answered ${call.answerBytes === undefined ? '(not yet)' : kB(call.answerBytes).padStart(9)}`,
    );
  }
  // One other call in any run is enough to miss the goal. A run with no calls before the list
  // passes, as `every` is true for an empty list.
  const onlyIndex = runs.every((run) =>
    run.before.every(
      (call) =>
        call.plugin === 'Filesystem' && call.method === 'readFile' && call.path === indexFile,
    ),
  );
  printRows([
    [
      'Plugin calls before the list',
      String(firstRun.before.length),
      "the index's read only",
      verdict(onlyIndex),
    ],
  ]);
  return { shown, calls: firstRun.before.length, met: onlyIndex };
}

/** The view libraries side by side, figure by figure (medians), with the change from the first. */
export function printComparison(summaries) {
  // The first key is the base the others are compared with, so the order in which the summaries
  // were added matters. With a single view nothing is printed.
  const views = Object.keys(summaries);
  if (views.length < 2) return;
  console.log(`\nView libraries side by side (medians; change against ${views[0]})`);
  const [base, ...others] = views;
  const labels = Object.keys(summaries[base]);
  const rows = [
    ['Figure', ...views.map((view) => view), ...others.map((view) => `${view} vs ${base}`)],
  ];
  for (const label of labels) {
    const values = views.map((view) => summaries[view][label]);
    // A figure that one of the views lacks is left out for all, so each printed row can be
    // compared across its whole width.
    if (values.some((value) => value === undefined)) continue;
    const [first] = values;
    // The unit follows from words in the label, matched by case. A figure whose label holds none
    // of them is printed as milliseconds, so a new count or size needs a fitting label.
    const format = label.includes('bytes')
      ? kB
      : label.includes('ratio')
        ? (value) => `${value.toFixed(2)}x`
        : label.includes('lost') || label.includes('calls')
          ? String
          : ms;
    // The change is relative to the base: 80 against 100 gives -20 %. With a base of 0 the cell
    // stays empty, as the division would give no usable number.
    rows.push([
      label,
      ...values.map(format),
      ...values
        .slice(1)
        .map((value) => (first === 0 ? '' : `${(((value - first) / first) * 100).toFixed(0)} %`)),
    ]);
  }
  // Counts on every row having as many cells as the header: the label, one value per view and one
  // change per view after the first.
  const widths = rows[0].map((_, column) => Math.max(...rows.map((cells) => cells[column].length)));
  for (const cells of rows)
    console.log(
      `  ${cells.map((cell, column) => (column === 0 ? cell.padEnd(widths[column]) : cell.padStart(widths[column]))).join('  ')}`,
    );
}
