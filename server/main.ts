/**
 * Runs the built app with the stand-in server on one port:
 *   PORT (default 8080), STANDIN_MODE "dev" (default), "test" or "prod" (no dev prefix).
 */
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'
import { serveApp } from './http'
import { demoAccounts } from './areas/account-seed'

const modes = ['dev', 'test', 'prod'] as const
type Mode = (typeof modes)[number]

const port = Number(process.env.PORT ?? 8080)
const mode = (process.env.STANDIN_MODE ?? 'dev') as Mode
if (!modes.includes(mode)) {
  console.error(`STANDIN_MODE must be one of ${modes.join(', ')}`)
  process.exit(1)
}

const dist = join(dirname(fileURLToPath(import.meta.url)), '..', 'dist')
const running = await serveApp({ port, mode, dist })
console.log(`Lumora is running at http://localhost:${running.port}/ (open it at phone size)`)
console.log(
  `Stand-in mode: ${mode}${mode === 'prod' ? ' (no dev operations)' : ' (dev operations under /__dev/)'}`,
)
console.log('Demo accounts:')
for (const a of demoAccounts) console.log(`  ${a.phone}  ${a.password}  ${a.what}`)

const stop = () => void running.close().then(() => process.exit(0))
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
