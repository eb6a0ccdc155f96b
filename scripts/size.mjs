// Prints the gzipped size of the JS and CSS the first screen loads and checks the JS budget, then
// checks that no route's own chunk is over its budget.
import { readFileSync, existsSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'

// The start carries what the app says when something fails (toast, dialog, a failed screen load).
const BUDGET_JS_KB = 64
const BUDGET_ROUTE_KB = 30
const dist = 'dist'
const manifestPath = join(dist, '.vite', 'manifest.json')
if (!existsSync(manifestPath)) {
  console.error('No build found: run "npm run build" first.')
  process.exit(2)
}
const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'))
const gz = (file) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length
const kb = (size) => (size / 1024).toFixed(1)

// Chunk names are bare hashes: name each file by the source it was built from.
const sourceOf = new Map()
for (const [key, chunk] of Object.entries(manifest)) {
  sourceOf.set(chunk.file, chunk.src ?? chunk.name ?? key)
}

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
// The kit's first stylesheet is linked by the page itself.
for (const [, href] of readFileSync(join(dist, 'index.html'), 'utf8').matchAll(/<link rel="stylesheet"[^>]*href="\.\/([^"]+)"/g))
  files.add(href)
// The first screen is the home tab, loaded lazily right after start.
const home = Object.keys(manifest).find((k) => k.endsWith('src/pages/tabbar/index.vue'))
walk(home ?? 'src/components/rz-empty-page/rz-empty-page.vue')

let js = 0
let css = 0
const rows = []
for (const f of files) {
  const size = gz(f)
  if (f.endsWith('.js')) js += size
  else if (f.endsWith('.css')) css += size
  rows.push([f, size])
}
rows.sort((a, b) => b[1] - a[1])
for (const [f, size] of rows) console.log(`${kb(size).padStart(7)} KB  ${f}  ${sourceOf.get(f) ?? ''}`)
console.log(`first screen: JS ${kb(js)} KB, CSS ${kb(css)} KB gzipped (JS budget ${BUDGET_JS_KB} KB)`)
let failed = false
if (js > BUDGET_JS_KB * 1024) {
  console.error(`Over budget by ${kb(js - BUDGET_JS_KB * 1024)} KB of JS.`)
  failed = true
}

const routes = Object.entries(manifest)
  .filter(([key]) => /(^|\/)src\/pages\/[^/]+\/[^/]+\.vue$/.test(key))
  .map(([key, chunk]) => [key, gz(chunk.file)])
  .sort((a, b) => b[1] - a[1])
const [biggest, biggestSize] = routes[0] ?? ['none', 0]
console.log(`route chunks: ${routes.length}, the biggest ${kb(biggestSize)} KB (${biggest}; budget ${BUDGET_ROUTE_KB} KB each)`)
for (const [key, size] of routes) {
  if (size > BUDGET_ROUTE_KB * 1024) {
    console.error(`Route chunk over budget: ${key} ${kb(size)} KB`)
    failed = true
  }
}
if (failed) process.exit(1)
