// `npm run test:repeat`: runs the unit tests and the end-to-end tests again and again, optionally
// several runs at once to load the machine, and prints each test that failed with how often.
// A test that fails in any run is a defect to mend, never one to retry.
//
//   npm run test:repeat -- [--unit N] [--e2e M] [--parallel P] [--keep-logs]
//
// Defaults: 20 unit runs, 5 end-to-end runs, one run at a time. The end-to-end runs share one
// build made before they start. Logs of failing runs stay in the folder printed at the end.
import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

const root = path.resolve(import.meta.dirname, '..');
const vitest = path.join(root, 'node_modules/vitest/vitest.mjs');

const { values } = parseArgs({
  options: {
    unit: { type: 'string', default: '20' },
    e2e: { type: 'string', default: '5' },
    parallel: { type: 'string', default: '1' },
    'keep-logs': { type: 'boolean', default: false },
    help: { type: 'boolean', default: false },
  },
});
if (values.help) {
  console.log('npm run test:repeat -- [--unit N] [--e2e M] [--parallel P] [--keep-logs]');
  process.exit(0);
}
const count = (name) => {
  const n = Number(values[name]);
  if (!Number.isInteger(n) || n < 0) throw new Error(`--${name} takes a whole number, not ${values[name]}`);
  return n;
};
const unitRuns = count('unit');
const e2eRuns = count('e2e');
const parallel = Math.max(1, count('parallel'));

const logs = await mkdtemp(path.join(os.tmpdir(), 'zentiqa-repeat-'));

/** Runs a command to its end; answers its exit code, its output going to the log file. */
function run(command, args, logFile) {
  return new Promise((resolve) => {
    const chunks = [];
    const child = spawn(command, args, { cwd: root, env: { ...process.env, CI: '1', FORCE_COLOR: '0' } });
    child.stdout.on('data', (d) => chunks.push(d));
    child.stderr.on('data', (d) => chunks.push(d));
    child.once('close', (code, signal) => {
      void writeFile(logFile, Buffer.concat(chunks)).then(() => resolve(code ?? `signal ${signal}`));
    });
  });
}

/** The failures of one vitest run, read from its JSON report: one line per failed test. */
async function failuresOf(reportFile) {
  let report;
  try {
    report = JSON.parse(await readFile(reportFile, 'utf8'));
  } catch {
    return undefined;
  }
  const failed = [];
  for (const file of report.testResults ?? []) {
    const where = path.relative(root, file.name);
    const tests = file.assertionResults.filter((t) => t.status === 'failed');
    for (const t of tests) failed.push(`${where} > ${[...t.ancestorTitles, t.title].join(' > ')}`);
    if (file.status === 'failed' && tests.length === 0) {
      failed.push(`${where} (the file failed: ${(file.message || 'no message').split('\n')[0]})`);
    }
  }
  return failed;
}

const runs = [
  ...Array.from({ length: unitRuns }, (_, i) => ({ kind: 'unit', index: i + 1, args: [] })),
  ...Array.from({ length: e2eRuns }, (_, i) => ({
    kind: 'e2e',
    index: i + 1,
    args: ['--config', 'vitest.e2e.config.ts'],
  })),
];

if (e2eRuns > 0) {
  console.log('Building once for the end-to-end runs…');
  const code = await run('npm', ['run', 'build'], path.join(logs, 'build.log'));
  if (code !== 0) {
    console.error(`The build failed (${code}); see ${path.join(logs, 'build.log')}`);
    process.exit(1);
  }
}

const tally = { unit: new Map(), e2e: new Map() };
const failedRuns = { unit: 0, e2e: 0 };
const keptLogs = [];
const started = Date.now();
let next = 0;

async function worker() {
  while (next < runs.length) {
    const job = runs[next++];
    const name = `${job.kind}-${job.index}`;
    const reportFile = path.join(logs, `${name}.json`);
    const logFile = path.join(logs, `${name}.log`);
    const t0 = Date.now();
    const code = await run(
      process.execPath,
      [
        vitest,
        'run',
        ...job.args,
        '--reporter=default',
        '--reporter=json',
        `--outputFile.json=${reportFile}`,
      ],
      logFile,
    );
    const failures = (await failuresOf(reportFile)) ?? [];
    if (code !== 0 && failures.length === 0)
      failures.push(`(the run failed without a failing test: exit ${code})`);
    const seconds = ((Date.now() - t0) / 1000).toFixed(0);
    if (failures.length > 0) {
      failedRuns[job.kind]++;
      keptLogs.push(logFile);
      for (const f of new Set(failures)) tally[job.kind].set(f, (tally[job.kind].get(f) ?? 0) + 1);
      console.log(`${name}: FAILED in ${seconds} s (${failures.length}) — ${logFile}`);
      for (const f of failures) console.log(`    ${f}`);
    } else {
      console.log(`${name}: passed in ${seconds} s`);
      if (!values['keep-logs']) await rm(logFile, { force: true });
    }
    await rm(reportFile, { force: true });
  }
}

await Promise.all(Array.from({ length: parallel }, () => worker()));

const minutes = ((Date.now() - started) / 60_000).toFixed(1);
console.log(`\n${runs.length} runs, ${parallel} at a time, in ${minutes} min`);
for (const [kind, total] of [
  ['unit', unitRuns],
  ['e2e', e2eRuns],
]) {
  if (total === 0) continue;
  console.log(`${kind}: ${total - failedRuns[kind]}/${total} runs passed`);
  const sorted = [...tally[kind]].sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]));
  for (const [test, times] of sorted) console.log(`  failed ${times}/${total}  ${test}`);
}
if (keptLogs.length > 0 || values['keep-logs']) console.log(`\nLogs: ${logs}`);
else await rm(logs, { recursive: true, force: true });
process.exitCode = failedRuns.unit + failedRuns.e2e > 0 ? 1 : 0;
