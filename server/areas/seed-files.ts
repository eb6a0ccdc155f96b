/**
 * The pictures that seed records point at (avatars, licences, the platform's logo and tutorial
 * posters), served under "upload/seed/" of every root. Other areas' seeds may add theirs to
 * server/seed-files/.
 */
import { readFile } from 'node:fs/promises'
import { fileURLToPath } from 'node:url'
import { dirname, extname, join } from 'node:path'
import { defineArea } from '../core'

export const seedFilesDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'seed-files')

const types: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.webm': 'video/webm',
  '.mp4': 'video/mp4',
}

export default defineArea({
  name: 'seed-files',
  register(router) {
    router.files('upload/seed/:name', async (c) => {
      const name = c.req.param('name') ?? ''
      const type = types[extname(name).toLowerCase()]
      // Plain names only: nothing outside the folder can be reached.
      if (!type || !/^[\w-]+\.[a-z0-9]+$/i.test(name)) return c.notFound()
      let data: Buffer
      try {
        data = await readFile(join(seedFilesDir, name))
      } catch {
        return c.notFound()
      }
      return c.body(new Uint8Array(data), 200, {
        'Content-Type': type,
        'X-Content-Type-Options': 'nosniff',
        // An SVG opened on its own runs no script.
        'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
        'Cache-Control': 'public, max-age=3600',
      })
    })
  },
})
