// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { createServer } from '../app'
import { bulletins } from './home'
import { cardStore } from './cards/model'
import { groupStore } from './groups/model'
import { orderStore } from './orders/model'

/**
 * The `server` folder, one level above this file's own.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')

/**
 * Walks the folders recursively. Test files are left out, so their imports add no edges to the
 * graph.
 */
function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name)
    if (e.isDirectory()) return sources(path)
    return e.name.endsWith('.ts') && !e.name.endsWith('.test.ts') ? [path] : []
  })
}

/** The stand-in's modules and the modules each one imports (type imports too). */
function importGraph(): Map<string, string[]> {
  const files = new Set(sources(root))
  const graph = new Map<string, string[]>()
  for (const file of files) {
    const text = readFileSync(file, 'utf8')
    // Only relative paths count, so packages are skipped. The part before `from` may span lines,
    // which lets multi-line import lists match.
    const targets = [...text.matchAll(/(?:import|export)[^'"]*?from\s+'(\.[^']+)'/g)].map((m) => {
      const base = resolve(dirname(file), m[1])
      // './account' is tried as account.ts, then as account/index.ts. A path that fits neither
      // stays as it is; it has no entry in the graph, so the walk ends there.
      return [base + '.ts', join(base, 'index.ts')].find((f) => files.has(f)) ?? base
    })
    graph.set(file, targets)
  }
  return graph
}

/** The import circles that pass through a seed module, each as its path of files. */
function seedCircles(graph: Map<string, string[]>): string[][] {
  // Tests the file name alone, so a folder with "seed" in its name doesn't make its modules seeds.
  const isSeed = (f: string) => /seed/.test(f.slice(f.lastIndexOf('/') + 1))
  const circles: string[][] = []
  for (const start of graph.keys()) {
    if (!isSeed(start)) continue
    const walk = (file: string, path: string[]) => {
      for (const next of graph.get(file) ?? []) {
        // Back at the start, the path is a circle. One through two seeds is reported once from
        // each.
        if (next === start) circles.push([...path, next].map((f) => relative(root, f)))
        else if (!path.includes(next) && path.length < 12) walk(next, [...path, next])
      }
    }
    walk(start, [start])
  }
  return circles
}

describe('seeds', () => {
  it('depend on their models, never the reverse: no import circle passes through a seed', () => {
    // Comparing with an empty list makes a failure print the offending paths.
    expect(seedCircles(importGraph())).toEqual([])
  })

  it('still give every root its demo bulletins, cards, group buys and orders', () => {
    const { dbs } = createServer({ mode: 'test' })
    // Each root has its own database, so each is checked for its own seeds.
    for (const db of Object.values(dbs)) {
      expect(bulletins(db).map((b) => b.bulletinId)).toContain('21')
      expect(cardStore(db).cards.length).toBeGreaterThan(0)
      expect(groupStore(db).activities.length).toBeGreaterThan(0)
      expect(orderStore(db).mains.length).toBeGreaterThan(0)
    }
  })
})
