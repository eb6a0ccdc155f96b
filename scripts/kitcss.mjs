// Checks the built stylesheets: each of the kit's rules comes in one stylesheet only. A kit rule
// copied into two sheets meets its copy, and the rules around it, in the order in which screens
// happen to load their sheets, so a screen opened later could change how a toast or a dialog looks.
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

const dist = 'dist'
const kitDir = 'node_modules/vant/es'
if (!existsSync(join(dist, 'index.html'))) {
  console.error('No build found: run "npm run build" first.')
  process.exit(2)
}

/** The style rules of a stylesheet, each as its at-rule context and its selector list. */
function rulesOf(css) {
  const rules = []
  const context = []
  let start = 0
  let quote = null
  for (let i = 0; i < css.length; i++) {
    const ch = css[i]
    if (quote) {
      if (ch === '\\') i++
      else if (ch === quote) quote = null
      continue
    }
    if (ch === '"' || ch === "'") quote = ch
    else if (ch === '/' && css[i + 1] === '*') {
      const end = css.indexOf('*/', i + 2)
      i = end < 0 ? css.length : end + 1
      start = i + 1
    } else if (ch === '{') {
      context.push(css.slice(start, i).trim())
      start = i + 1
    } else if (ch === '}') {
      const head = context.pop() ?? ''
      const inner = css.slice(start, i).trim()
      if (!head.startsWith('@') && !context.some((c) => /^@(-\w+-)?keyframes/.test(c)))
        rules.push({ context: context.join(' '), selector: norm(head), body: inner })
      start = i + 1
    } else if (ch === ';' && !context.length) start = i + 1
  }
  return rules
}

const norm = (selector) =>
  selector
    .replace(/\s*([>+~,])\s*/g, '$1')
    .replace(/\s+/g, ' ')
    .replace(/::?(before|after)\b/g, ':$1')
    .trim()

/**
 * A rule's place. The kit's parts each set their own custom properties on the same selectors (the
 * root, the dark theme): such rules are told apart by the names they set.
 */
const keyOf = (rule) => {
  const names = [...rule.body.matchAll(/(--van-[\w-]+)\s*:/g)].map((m) => m[1])
  const onlyProperties = names.length && rule.body.split(';').filter((d) => d.trim()).length === names.length
  return `${rule.context}|${rule.selector}` + (onlyProperties ? `|${names.sort().join(',')}` : '')
}

// The kit's own selectors, from the kit's style files.
const kitSelectors = new Set()
const kitFiles = ['style/base.css']
for (const part of readdirSync(kitDir))
  if (existsSync(join(kitDir, part, 'index.css'))) kitFiles.push(`${part}/index.css`)
for (const file of kitFiles)
  for (const rule of rulesOf(readFileSync(join(kitDir, file), 'utf8'))) {
    kitSelectors.add(keyOf(rule))
  }

const sheets = readdirSync(join(dist, 'assets')).filter((f) => f.endsWith('.css'))
const where = new Map()
for (const sheet of sheets) {
  for (const rule of rulesOf(readFileSync(join(dist, 'assets', sheet), 'utf8'))) {
    const key = keyOf(rule)
    if (!kitSelectors.has(key)) continue
    const files = where.get(key) ?? new Set()
    files.add(sheet)
    where.set(key, files)
  }
}

const repeated = [...where].filter(([, files]) => files.size > 1)
const kitRules = where.size
if (repeated.length) {
  for (const [key, files] of repeated.slice(0, 20)) {
    const [context, selector] = key.split('|')
    console.error(
      `kit rule ${context ? context + ' ' : ''}${selector} in ${files.size} stylesheets: ${[...files].join(' ')}`,
    )
  }
  if (repeated.length > 20) console.error(`… and ${repeated.length - 20} more`)
  console.error(`${repeated.length} kit rules come in more than one stylesheet.`)
  process.exit(1)
}
if (!kitRules) {
  console.error('No kit rule found in the built stylesheets: the check reads nothing.')
  process.exit(1)
}
console.log(`kit styles: ${kitRules} kit rules, each in one stylesheet of ${sheets.length}`)
