// Prints the gzipped size of the JS and CSS the first screen loads, and checks the JS budget.
import { readFileSync, existsSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'

const BUDGET_JS_KB = 80
const dist = 'dist'
const manifestPath = join(dist, '.vite', 'manifest.json')
if (!existsSync(manifestPath)) {
  console.error('No build found: run "npm run build" first.')
  process.exit(2)
}
const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'))

const files = new Set()
const seen = new Set()
function walk(key) {
  if (seen.has(key)) return
  seen.add(key)
  const chunk = manifest[key]
  if (!chunk) return
  files.add(chunk.file)
  for (const css of chunk.css ?? []) files.add(css)
  for (const dep of chunk.imports ?? []) walk(dep)
}
walk('index.html')
// The first screen is the home tab, loaded lazily right after start.
const home = Object.keys(manifest).find((k) => k.endsWith('src/pages/tabbar/index.vue'))
walk(home ?? 'src/components/rz-empty-page/rz-empty-page.vue')

let js = 0
let css = 0
const rows = []
for (const f of files) {
  const size = gzipSync(readFileSync(join(dist, f)), { level: 9 }).length
  if (f.endsWith('.js')) js += size
  else if (f.endsWith('.css')) css += size
  rows.push([f, size])
}
rows.sort((a, b) => b[1] - a[1])
for (const [f, size] of rows) console.log(`${(size / 1024).toFixed(1).padStart(7)} KB  ${f}`)
console.log(`first screen: JS ${(js / 1024).toFixed(1)} KB, CSS ${(css / 1024).toFixed(1)} KB gzipped (JS budget ${BUDGET_JS_KB} KB)`)
if (js > BUDGET_JS_KB * 1024) {
  console.error(`Over budget by ${((js - BUDGET_JS_KB * 1024) / 1024).toFixed(1)} KB of JS.`)
  process.exit(1)
}
