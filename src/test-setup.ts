import { afterAll } from 'vitest'

// Some kit components measure themselves on timers up to 300 ms after mounting; let those run out
// before the test window is torn down, or they throw into the next file.
afterAll(() => new Promise((resolve) => setTimeout(resolve, 350)))
