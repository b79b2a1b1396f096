// The report: the markdown table with each figure against its target, written to bench/results.md.
import fs from 'node:fs';
import path from 'node:path';
import { format, resolveConfig } from 'prettier';

import { BENCH, HERMES_PAIRS, OUT, PAIRS, ROOT } from './common.mjs';
import { bytes, cpu, iqr, median, ms, times, timing, yes } from './figures.mjs';
import { importPlanRows } from './import_plan.mjs';
import { passwordRows } from './password_check.mjs';
import { savedListRows } from './saved_list.mjs';
import { HERMESC, androidFiles, filesUnder, jsBundle, overTheFloor } from './sizes.mjs';

/**
 * Turns the measurements `m` into markdown: `report` formats the whole document, writes it to
 * results.md and prints it, while `loginReport` only prints the start-up and login part. The row
 * builders give arrays of six cells in the order of the head in `markdown`, which joins them into
 * a table. Besides `m`, both reports read the exported web files under OUT, so these must still be
 * there from the build that was measured. The numbers here are the highest ratios of app to
 * reference that still count as met.
 */
const TARGET = {
  transfer: 2.5,
  transferGzip: 2.5,
  firstPaint: 1.2,
  startUp: 1.9,
  hermesBytes: 1.4,
  reach: 2.0,
  frameOwn: 1.15,
  reachOther: 1.5,
  frameOwnOther: 1.2,
};

function weightRows(s) {
  const row = (figure, [app, blank], target) => {
    // The verdict uses the unrounded ratio: 1.404 is shown as 1.40x and still misses a target of
    // 1.4. A row without a target gets dashes in its last two cells.
    const ratio = app / blank;
    const met = target ? [`≤ ${target}x`, yes(ratio <= target)] : ['—', '—'];
    return [figure, bytes(app), bytes(blank), times(ratio), ...met];
  };
  return [
    row('Web dist files', s.web),
    row('Web dist files, gzipped', s.webGzip),
    row('Android Hermes bundle, as shipped', s.android, TARGET.hermesBytes),
    row('iOS Hermes bundle, as shipped', s.ios, TARGET.hermesBytes),
  ];
}

function transferRows(runs) {
  // Gives the pair [app median, blank median] of one field. Here the ratio is that of the two
  // medians, unlike the timings, whose ratio is taken pair by pair.
  const both = (key) => [runs.app, runs.blank].map((list) => median(list.map((r) => r[key])));
  const row = (figure, [app, blank], target) => [
    figure,
    bytes(app),
    bytes(blank),
    times(app / blank),
    `≤ ${target}x`,
    yes(app <= target * blank),
  ];
  // Bytes fetched while idle are kept in a row of their own, so that they do not count towards the
  // transfer targets.
  const idle = median(runs.app.map((r) => r.idleBytes));
  return [
    row(
      'Web transfer, login screen (response bodies in Chromium, asked for before it is usable)',
      both('bytes'),
      TARGET.transfer,
    ),
    row(
      'Web transfer, login screen, gzipped (the same bodies, gzip -9)',
      both('gzip'),
      TARGET.transferGzip,
    ),
    [
      '… then, once it is usable, while the browser is idle: the screens past the login',
      bytes(idle),
      '—',
      '—',
      '—',
      '—',
    ],
  ];
}

/**
 * A row of paired timings: each side's median and interquartile range, and the median of the
 * pairs' ratios with theirs; "Met" is read from that median.
 */
function pairedRow(figure, app, reference, target, unit = ms) {
  // Pairs are matched by index, so both lists must be in the same order and of the same length.
  // App times 100, 300, 220 against 50, 100, 200 give the ratios 2, 3 and 1.1, whose median is 2,
  // while the ratio of the two medians would be 2.2.
  const ratios = app.map((value, i) => value / reference[i]);
  const ratio = median(ratios);
  return [
    figure,
    timing(app, unit),
    timing(reference, unit),
    `${times(ratio)} (IQR ${iqr(ratios, (n) => n.toFixed(2))})`,
    target ? `≤ ${target}x` : '—',
    target ? yes(ratio <= target) : '—',
  ];
}

const pick = (list, key) => list.map((x) => x[key]);

function startUpRows(runs) {
  return [
    pairedRow(
      'Web start-up: navigation → first contentful paint (blank: the same)',
      pick(runs.app, 'paint'),
      pick(runs.blank, 'paint'),
      TARGET.firstPaint,
    ),
    pairedRow(
      'Web start-up: navigation → login screen usable (blank: text shown)',
      pick(runs.app, 'ms'),
      pick(runs.blank, 'ms'),
      TARGET.startUp,
    ),
  ];
}

/**
 * Taken from the runs that go on to reach the same-site sensor; there is no reference to divide
 * by, hence the dashes.
 */
const loginRow = (runs) => [
  'Login in the app: press Iniciar Sesión → connection screen',
  timing(pick(runs.sensor, 'login')),
  '—',
  '—',
  '—',
  '—',
];

/**
 * Cells are joined as they are, so a pipe or a line break inside one would split the row. The
 * divider row is made from the head and follows its number of columns.
 */
const markdown = (rows) => {
  const head = ['Figure', 'Kestrova', 'Reference', 'Ratio', 'Target', 'Met'];
  return [head, head.map(() => '---'), ...rows].map((r) => `| ${r.join(' | ')} |`).join('\n');
};

function table(m) {
  const { runs } = m;
  // The direct runs are plain lists of times, while the sensor runs are lists of objects that need
  // `pick`. The same direct list serves as the reference for the whole press, for the frame alone
  // and for the floor rows, so each of those lists must line up with it by index.
  const direct = runs.direct;
  const rows = [
    ...transferRows(runs),
    ...weightRows(m.sizes),
    ...startUpRows(runs),
    pairedRow(
      'Phone start-up: Android bundle evaluated up to the registration, CPU in a Hermes VM',
      m.hermesStartUp.app,
      m.hermesStartUp.blank,
      undefined,
      cpu,
    ),
    pairedRow(
      'Reaching the sensor: press CONECTAR → sensor page loaded and on screen (reference: the page opened directly, navigation → load)',
      pick(runs.sensor, 'total'),
      direct,
      TARGET.reach,
    ),
    pairedRow(
      "Reaching the sensor, the frame alone: the frame's navigation start → its load (reference: the same, opened directly)",
      pick(runs.sensor, 'frameOwn'),
      direct,
      TARGET.frameOwn,
    ),
    pairedRow(
      'Reaching the sensor on another site (127.0.0.2): press CONECTAR → sensor page loaded and on screen (reference: that page opened directly)',
      pick(runs.sensorOther, 'total'),
      runs.directOther,
      TARGET.reachOther,
    ),
    pairedRow(
      'Reaching the sensor on another site, the frame alone: its navigation start → its load (reference: the same, opened directly)',
      pick(runs.sensorOther, 'frameOwn'),
      runs.directOther,
      TARGET.frameOwnOther,
    ),
    pairedRow(
      'The floor, same site: a page that only puts the sensor in a frame at a press → loaded and on screen (reference: the page opened directly)',
      runs.floor,
      direct,
    ),
    pairedRow(
      'The floor, another site: the same, the sensor on 127.0.0.2 (reference: that page opened directly)',
      runs.floorOther,
      runs.directOther,
    ),
    pairedRow(
      'The floor with a frame made before, same site: the sensor’s address given at a press to a blank frame made as the page loaded (reference: the page opened directly)',
      runs.floorBlank,
      direct,
    ),
    pairedRow(
      'The floor with a frame made before, another site: the same, the sensor on 127.0.0.2 (reference: that page opened directly)',
      runs.floorBlankOther,
      runs.directOther,
    ),
    [
      '… the screen alone: press CONECTAR → sensor frame on screen (drawn, in sight)',
      timing(pick(runs.sensor, 'transition')),
      '—',
      '—',
      '—',
      '—',
    ],
    loginRow(runs),
    ...savedListRows(m.savedList),
    ...importPlanRows(m.importPlan),
    ...passwordRows(m.password),
  ];
  return markdown(rows);
}

function biggest(title, files) {
  // Sorts a copy, so the caller's list keeps its order.
  const top = [...files].sort((a, b) => b.size - a.size).slice(0, 5);
  return [
    `### ${title}`,
    '',
    '| File | Size |',
    '| --- | --- |',
    ...top.map((f) => `| \`${f.file}\` | ${bytes(f.size)} |`),
  ].join('\n');
}

function floorTable(title, rows) {
  // The rows are taken in the order they come, so the twelve named packages are the most telling
  // only if `overTheFloor` puts those first. The others are summed into one line, which keeps the
  // named lines and "everything else" adding up to "all".
  const top = rows.slice(0, 12);
  const rest = rows.slice(12);
  const sum = (list, key) => list.reduce((n, r) => n + r[key], 0);
  // The sign is written apart because `bytes` picks its unit by comparing with 1e6: -2500000
  // passed directly would come out as "-2500.0 kB" instead of "−2.50 MB".
  const line = (name, app, blank, over) =>
    `| ${name} | ${bytes(app)} | ${bytes(blank)} | ${over < 0 ? '−' : ''}${bytes(Math.abs(over))} |`;
  return [
    `### ${title}`,
    '',
    '| Package | Kestrova | Blank app | Over the floor |',
    '| --- | --- | --- | --- |',
    ...top.map((r) => line(`\`${r.name}\``, r.app, r.blank, r.over)),
    line('everything else', sum(rest, 'app'), sum(rest, 'blank'), sum(rest, 'over')),
    line('**all**', sum(rows, 'app'), sum(rows, 'blank'), sum(rows, 'over')),
  ].join('\n');
}

/** What each app's login screen (or text) downloaded as script, as files of its export. */
function startUpScripts(runs, app) {
  const dir = path.join(OUT, `${app}-web`);
  // Only the last run's downloads are read, as the list of one visit. Its names are taken as paths
  // relative to the export folder, where the files are looked up.
  const files = runs[app].at(-1).files.filter((file) => file.endsWith('.js'));
  return files.map((file) => path.join(dir, file));
}

function floorSection(m) {
  // `overTheFloor` takes a list of files for each side; a native export has a single bundle per
  // platform, so it is wrapped in a list.
  const native = (app, platform) => [jsBundle(path.join(OUT, `${app}-native`), platform)];
  return [
    '## Over the floor, by package',
    '',
    "Characters of minified JavaScript by the package they came from, read from the bundles' " +
      'source maps; the Hermes bytecode follows the JavaScript that it is compiled from.',
    '',
    floorTable(
      'Web scripts downloaded at start-up',
      overTheFloor(startUpScripts(m.runs, 'app'), startUpScripts(m.runs, 'blank')),
    ),
    '',
    floorTable(
      'Android bundle (the JavaScript given to hermesc)',
      overTheFloor(native('app', 'android'), native('blank', 'android')),
    ),
    '',
    floorTable(
      'iOS bundle (the JavaScript given to hermesc)',
      overTheFloor(native('app', 'ios'), native('blank', 'ios')),
    ),
  ].join('\n');
}

/** The rows of the start-up and the login alone, with the scripts downloaded at start-up. */
export function loginReport(m) {
  // These are the sizes of the files on disk, not gzipped, so they are not comparable with the
  // gzipped transfer row.
  const scripts = (app) =>
    startUpScripts(m.runs, app).map(
      (file) => `${path.basename(file)} ${bytes(fs.statSync(file).size)}`,
    );
  // Needs only the app, blank and sensor runs of `m`, so it can be printed without the sizes, the
  // phone start-up or the password figures.
  const text = [
    markdown([...transferRows(m.runs), ...startUpRows(m.runs), loginRow(m.runs)]),
    '',
    `Scripts at start-up: ${scripts('app').join(', ')} (blank: ${scripts('blank').join(', ')}); ` +
      `then, while idle: ${m.runs.app.at(-1).idleFiles.join(', ') || 'none'}`,
    '',
    floorTable(
      'Web scripts downloaded at start-up',
      overTheFloor(startUpScripts(m.runs, 'app'), startUpScripts(m.runs, 'blank')),
    ),
  ].join('\n');
  console.log(`\n${text}`);
}

export async function report(m) {
  // The split by type comes from the last run alone, while the transfer rows show medians over the
  // runs, so its sum may differ slightly from them. The largest type comes first.
  const byType = Object.entries(m.runs.app.at(-1).byType)
    .sort((a, b) => b[1] - a[1])
    .map(([type, size]) => `${type} ${bytes(size)}`)
    .join(', ');
  // The prose repeats facts set elsewhere: the pair counts are filled in from the constants, but
  // the viewport, the build flags and the compiler options are typed out and must be changed by
  // hand along with the code they describe.
  const text = [
    '# Kestrova bench',
    '',
    `${new Date().toISOString().slice(0, 10)}; Node ${process.version}, Chromium ${m.chromium} ` +
      'headless at 390x844, a fresh context per run. Every reference is the blank app built ' +
      'as the app is: tree-shaken (`EXPO_UNSTABLE_TREE_SHAKING=1 ' +
      "EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH=1`, which the app's own metro.config.js sets). " +
      `Timings run in ${PAIRS} pairs (the Hermes VM's in ${HERMES_PAIRS}), the app and its ` +
      'reference one after the other, each pair ' +
      'in the other order from the last, after one round that is not counted: each side shows ' +
      'its median and interquartile range (IQR), the ratio is the median of the pairs’ ratios ' +
      'with their IQR, and "Met" is read from that median. Phone start-up: the Android ' +
      "bundle's JavaScript, its classes, async functions and Unicode regular expressions " +
      "lowered with Babel for the older VM of hermes-engine-cli, compiled with that VM's " +
      'hermesc -O and run with the native side stood in (bench/hermes_natives.js) until the ' +
      "app's registration; the process's CPU time (perf stat task-clock), the VM's own start " +
      'included. Sizes in decimal units. Hermes bundles as shipped: ' +
      `the exported JavaScript compiled by React Native's own hermesc (${path.relative(ROOT, HERMESC)}) ` +
      'with `-O -output-source-map`, as a release build does, so without debug info. ' +
      'Gzipped sizes: each file or response body compressed alone at level 9.',
    '',
    table(m),
    '',
    `Kestrova's web transfer by type: ${byType}.`,
    '',
    floorSection(m),
    '',
    '## Biggest files',
    '',
    biggest('Kestrova web dist', filesUnder(path.join(OUT, 'app-web'))),
    '',
    biggest(
      'Kestrova Android export (bundle and assets)',
      androidFiles(path.join(OUT, 'app-native')),
    ),
    '',
  ].join('\n');
  const file = path.join(BENCH, 'results.md');
  // `resolveConfig` gives null where no configuration applies, hence the empty object.
  const options = (await resolveConfig(file)) ?? {};
  // The file path lets prettier choose its markdown parser from the extension. Formatting comes
  // before the write, so if it throws, the earlier results.md stays as it was.
  const formatted = await format(text, { ...options, filepath: file });
  fs.writeFileSync(file, formatted);
  console.log(`\n${formatted}`);
}
