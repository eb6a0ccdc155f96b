// Runs every check in order and ends with one plain summary line per suite.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs'

/**
 * Each entry is a name, a command and its arguments. The steps after `build` read or run its
 * output in `dist`, so they must stay behind it.
 */
const steps = [
  ['type-check', 'npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json']],
  ['lint', 'npx', ['eslint', '.']],
  ['unit', 'npx', ['vitest', 'run', '--reporter=default', '--reporter=json', '--outputFile.json=test-results/unit.json']],
  ['build', 'npx', ['vite', 'build', '--logLevel', 'warn']],
  ['size', 'node', ['scripts/size.mjs']],
  ['kit-css', 'node', ['scripts/kitcss.mjs']],
  ['e2e', 'npx', ['playwright', 'test']],
]

// Old reports go first, so the totals below can't come from an earlier run.
rmSync('test-results', { recursive: true, force: true })
mkdirSync('test-results', { recursive: true })
const only = process.argv.slice(2)
let failedSteps = []
for (const [name, cmd, args] of steps) {
  if (only.length && !only.includes(name)) continue
  console.log(`\n== ${name} ==`)
  const r = spawnSync(cmd, args, { stdio: 'inherit' })
  // The status is null when a command can't start or is killed, which counts as failed too.
  if (r.status !== 0) failedSteps.push(name)
  // Other failures let the run go on, so one run can report several.
  if (r.status !== 0 && (name === 'type-check' || name === 'build')) break
}

function count(file, read) {
  if (!existsSync(file)) return null
  try {
    return read(JSON.parse(readFileSync(file, 'utf8')))
  } catch {
    return null
  }
}
const unit = count('test-results/unit.json', (j) => ({ passed: j.numPassedTests, failed: j.numFailedTests }))
/**
 * A flaky test passed on a retry and counts as passed: 40 expected, 2 flaky and 1 unexpected give
 * 42 passed, 1 failed.
 */
const e2e = count('test-results/e2e.json', (j) => ({
  passed: (j.stats?.expected ?? 0) + (j.stats?.flaky ?? 0),
  failed: j.stats?.unexpected ?? 0,
}))
console.log('')
if (unit) console.log(`unit: ${unit.passed} passed, ${unit.failed} failed`)
if (e2e) console.log(`e2e: ${e2e.passed} passed, ${e2e.failed} failed`)
if (unit && e2e) console.log(`${unit.passed + e2e.passed} passed, ${unit.failed + e2e.failed} failed`)
if (failedSteps.length) {
  console.log(`failed steps: ${failedSteps.join(', ')}`)
  process.exit(1)
}
