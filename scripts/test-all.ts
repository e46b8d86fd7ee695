// Every suite of `npm test`, one after the other, each run to its end even when one before it
// failed, so that one failure does not hide the others: each prints its name, then its result and
// how long it took, and a table of them all comes at the end. Exits 1 when any failed.
import { spawnSync } from 'node:child_process';

const SUITES: readonly { name: string; script: string }[] = [
  { name: 'lint and formatting', script: 'lint' },
  { name: 'type checks', script: 'typecheck' },
  { name: 'unit and screen tests', script: 'test:unit' },
  { name: 'server', script: 'test:server' },
  { name: 'journeys (Chromium)', script: 'test:e2e' },
  { name: 'hardening', script: 'test:hardening' },
  { name: 'engines (WebKit, Firefox)', script: 'test:engines' },
];

/** The suites named on the command line (by script), or all of them. */
const only = process.argv.slice(2);
const unknown = only.filter((script) => !SUITES.some((suite) => suite.script === script));
if (unknown.length > 0) {
  process.stderr.write(
    `No suite runs ${unknown.join(', ')}; the suites: ${SUITES.map((s) => s.script).join(', ')}\n`,
  );
  process.exit(2);
}
const chosen = only.length === 0 ? SUITES : SUITES.filter((s) => only.includes(s.script));

const results: { suite: string; result: string; seconds: string }[] = [];
for (const { name, script } of chosen) {
  process.stdout.write(`\n=== ${name} (npm run ${script})\n`);
  const started = Date.now();
  const run = spawnSync('npm', ['run', '--silent', script], { stdio: 'inherit' });
  const seconds = ((Date.now() - started) / 1000).toFixed(0);
  const failure = run.error?.message ?? `exit ${run.status ?? run.signal}`;
  const result = run.status === 0 ? 'passed' : `FAILED (${failure})`;
  process.stdout.write(`=== ${name}: ${result} in ${seconds} s\n`);
  results.push({ suite: name, result, seconds });
}

process.stdout.write('\n');
console.table(results);
const failed = results.filter((r) => r.result !== 'passed');
if (failed.length > 0) {
  process.stdout.write(`${failed.length} of ${results.length} suites failed.\n`);
  process.exit(1);
}
process.stdout.write(`All ${results.length} suites passed.\n`);
