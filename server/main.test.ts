// @vitest-environment node
import { spawn, type ChildProcess } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { afterEach, expect, test } from 'vitest'

/**
 * Starts the server as a separate process, the way it runs for real, and talks to it over HTTP.
 * Each test calls start with its own mode and gets the address read from the printed banner; PORT
 * 0 avoids clashes with ports in use. The process is kept in child so that afterEach can stop it
 * even when a test fails.
 */
const root = fileURLToPath(new URL('..', import.meta.url))
let child: ChildProcess | undefined

afterEach(() => {
  child?.kill('SIGTERM')
  child = undefined
})

/** Starts server/main.ts the way `npm run serve` does (outside Vite) and waits for its banner. */
function start(env: Record<string, string>): Promise<{ url: string; output: string }> {
  child = spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  return new Promise((resolve, reject) => {
    let output = ''
    // Shorter than the tests' own 30 seconds, so a hanging start fails with the output so far.
    const timer = setTimeout(() => reject(new Error('no banner:\n' + output)), 20_000)
    const read = (chunk: Buffer) => {
      // Output is gathered first and matched as a whole, since a chunk can end in the middle of
      // the banner.
      output += chunk.toString()
      const m = /Lumora is running at (http:\/\/localhost:\d+\/) \(open it at phone size\)/.exec(output)
      // The accounts are printed after the address; waiting for the last phone makes the output
      // complete for the checks on it.
      if (m && output.includes('13800000004')) {
        clearTimeout(timer)
        resolve({ url: m[1], output })
      }
    }
    child!.stdout!.on('data', read)
    child!.stderr!.on('data', read)
    // Reports an early crash at once. After the banner the promise is settled, so the exit caused
    // by afterEach changes nothing.
    child!.once('exit', (code) => reject(new Error(`exited ${code}:\n` + output)))
  })
}

test('runs outside Vite, lists the demo accounts, and has no dev prefix in prod mode', async () => {
  const { url, output } = await start({ PORT: '0', STANDIN_MODE: 'prod' })
  for (const phone of ['13800000001', '13800000002', '13800000003', '13800000004'])
    expect(output).toContain(phone)
  const params = await (await fetch(url + 'api/param/common_param')).json()
  expect(params.ext.app_version).toBe('1.0.2')
  expect((await fetch(url + '__dev/reset', { method: 'POST' })).status).toBe(404)
}, 30_000)

test('answers the dev prefix in dev mode', async () => {
  const { url } = await start({ PORT: '0', STANDIN_MODE: 'dev' })
  expect((await fetch(url + '__dev/clock')).status).toBe(200)
}, 30_000)
