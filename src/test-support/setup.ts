import { afterAll } from 'vitest'

// Some kit components measure themselves on timers up to 300 ms after mounting; let those run out
// before the test window is torn down, or they throw into the next file.
afterAll(() => new Promise((resolve) => setTimeout(resolve, 350)))

// As in the app: a rejection the request client has already reported (toast or login screen)
// ends quietly; any other stays an error of the run.
// (The request client's record is read by its global name: importing the client here would load
// the app before a test file's module mocks apply.)
const handled = ((globalThis as Record<symbol, unknown>)[Symbol.for('rz.handledRejections')] ??=
  new WeakSet<object>()) as WeakSet<object>
const isHandledRejection = (reason: unknown) =>
  typeof reason === 'object' && reason !== null && handled.has(reason)
const runnerListeners = process.listeners('unhandledRejection')
process.removeAllListeners('unhandledRejection')
process.on('unhandledRejection', (reason, promise) => {
  if (isHandledRejection(reason)) return
  for (const listener of runnerListeners) listener(reason, promise)
})
