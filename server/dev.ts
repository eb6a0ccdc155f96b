/** The Vite dev server with the stand-in answering the API inside it (see vite.config.ts). */
import { createServer } from 'vite'
import { demoAccounts } from './areas/account-seed'

const port = Number(process.env.PORT ?? 5173)
const vite = await createServer({ server: { port } })
await vite.listen()
vite.printUrls()
console.log('Demo accounts:')
for (const a of demoAccounts) console.log(`  ${a.phone}  ${a.password}  ${a.what}`)
