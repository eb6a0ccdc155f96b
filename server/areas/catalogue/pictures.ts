/**
 * The catalogue's pictures, drawn as SVG when asked for instead of kept as files: product
 * pictures ("p1001-1"), SKU pictures ("k1001-01"), class icons ("c101"), seller logos ("s30001")
 * and brand logos ("b11"). Unknown names answer undefined (a 404).
 */
import type { Catalogue, CatalogueProduct } from './data'

/**
 * Hue in degrees by first-level class id. Ids missing here fall back to 20 where the table is
 * read.
 */
const hues: Record<number, number> = { 101: 38, 102: 128, 103: 4, 104: 24, 105: 280, 106: 200, 107: 330 }

function esc(text: string): string {
  // One pass over the text, so the ampersands it writes are not escaped again: "<" becomes "&#60;"
  // and "&" becomes "&#38;".
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** One simple drawing per first-level class, centred on (0, 0) within about ±150. */
function motif(firstClassId: number, accent: string, light: string): string {
  // The colours go into the markup unescaped, so callers must pass only strings they build
  // themselves. A class without a case gets a plain disc.
  switch (firstClassId) {
    case 101: // a bowl of rice
      // The first five grains lie at y -55 and the other four at -20. The bowl is painted after
      // them, so its rim overlaps the lower row.
      return `<ellipse cx="0" cy="-40" rx="150" ry="70" fill="#fffdf6"/>
        ${[-90, -45, 0, 45, 90, -65, -20, 25, 70]
          .map((x, i) => `<ellipse cx="${x}" cy="${i < 5 ? -55 : -20}" rx="14" ry="7" fill="${light}"/>`)
          .join('')}
        <path d="M-160 -30 Q0 -10 160 -30 Q150 110 0 130 Q-150 110 -160 -30Z" fill="${accent}"/>
        <rect x="-60" y="125" width="120" height="18" rx="9" fill="${accent}" opacity=".8"/>`
    case 102: // a tea leaf over a cup
      return `<path d="M-130 90 Q-130 -120 120 -140 Q120 60 -130 90Z" fill="${accent}"/>
        <path d="M-120 80 Q0 -20 110 -130" stroke="${light}" stroke-width="8" fill="none"/>
        <rect x="-110" y="95" width="220" height="30" rx="15" fill="${light}"/>`
    case 103: // an apple
      return `<circle cx="-45" cy="20" r="105" fill="${accent}"/><circle cx="45" cy="20" r="105" fill="${accent}"/>
        <rect x="-6" y="-135" width="12" height="60" rx="6" fill="#6b4a2b"/>
        <path d="M6 -110 Q70 -160 110 -110 Q60 -70 6 -110Z" fill="#4f9a3a"/>
        <ellipse cx="-70" cy="-20" rx="22" ry="40" fill="${light}" opacity=".5"/>`
    case 104: // a walnut
      return `<ellipse cx="0" cy="0" rx="120" ry="140" fill="${accent}"/>
        <path d="M0 -140 Q-30 0 0 140" stroke="${light}" stroke-width="10" fill="none"/>
        <path d="M-70 -80 Q-40 0 -75 80 M70 -80 Q40 0 75 80" stroke="${light}" stroke-width="6" fill="none"/>`
    case 105: // a jar of the local speciality
      return `<rect x="-110" y="-80" width="220" height="220" rx="40" fill="${accent}"/>
        <rect x="-80" y="-130" width="160" height="60" rx="14" fill="${light}"/>
        <rect x="-70" y="-10" width="140" height="80" rx="10" fill="#fffdf6" opacity=".9"/>`
    case 106: // an embroidered diamond
      return `<path d="M0 -150 L150 0 L0 150 L-150 0Z" fill="${accent}"/>
        <path d="M0 -90 L90 0 L0 90 L-90 0Z" fill="${light}"/>
        <path d="M0 -40 L40 0 L0 40 L-40 0Z" fill="${accent}"/>`
    default:
      return `<circle cx="0" cy="0" r="140" fill="${accent}"/>`
  }
}

function frame(hue: number, variant: number, body: string, caption: string): string {
  // Each variant turns the background by 14 degrees, and the modulo keeps the hue below 360: 350
  // with variant 1 gives 4. The variant, 0 to 2, also shifts the pale circle and tilts the motif
  // by -8, 0 or 8 degrees. The body is inserted as markup; only the caption is escaped.
  const top = `hsl(${(hue + variant * 14) % 360} 70% 92%)`
  const bottom = `hsl(${(hue + variant * 14) % 360} 60% 80%)`
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="750" viewBox="0 0 750 750">
<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>
<rect width="750" height="750" fill="url(#g)"/>
<circle cx="${600 - variant * 90}" cy="${130 + variant * 40}" r="90" fill="#fff" opacity=".35"/>
<g transform="translate(375 320) scale(1.45) rotate(${(variant - 1) * 8})">${body}</g>
<rect x="0" y="600" width="750" height="150" fill="#fff" opacity=".55"/>
<text x="375" y="692" text-anchor="middle" font-family="sans-serif" font-size="50" font-weight="600" fill="#3d2a1c">${esc(caption)}</text>
</svg>`
}

function badge(hue: number, text: string): string {
  // A single character is drawn at size 70, longer text at 46 with a higher baseline, so that two
  // characters fit the inner disc.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
<circle cx="100" cy="100" r="100" fill="hsl(${hue} 55% 88%)"/>
<circle cx="100" cy="100" r="80" fill="hsl(${hue} 55% 45%)"/>
<text x="100" y="${text.length > 1 ? 116 : 124}" text-anchor="middle" font-family="sans-serif" font-size="${text.length > 1 ? 46 : 70}" font-weight="700" fill="#fff">${esc(text)}</text>
</svg>`
}

function productPicture(p: CatalogueProduct, variant: number, caption: string): string {
  const hue = hues[p.firstClassId] ?? 20
  // The accent lightens with the variant, 44, 48 then 52 percent, which tells pictures of one
  // product apart.
  const accent = `hsl(${hue} 62% ${44 + variant * 4}%)`
  const light = `hsl(${hue} 70% 82%)`
  return frame(hue, variant, motif(p.firstClassId, accent, light), caption)
}

/** The picture's SVG text, or undefined for a name that is not the catalogue's. */
export function drawPicture(data: Catalogue, name: string): string | undefined {
  // Names count pictures from 1, variants from 0: "p1001-1" is product 1001 with variant 0. A "-4"
  // matches no pattern and ends as undefined.
  let m = /^p(\d+)-([1-3])$/.exec(name)
  if (m) {
    // The assertion is needed because m is reassigned further down, so its null check does not
    // carry into the callback.
    const p = data.products.find((x) => x.productId === m![1])
    const caption = p?.productName.split(' ')[0] ?? ''
    return p && productPicture(p, Number(m[2]) - 1, caption)
  }
  m = /^k(\d+)-(\d+)$/.exec(name)
  if (m) {
    const p = data.products.find((x) => x.productId === m![1])
    // The row is found by its own image path; the leading slash makes the whole file name match.
    // The number then picks the variant modulo 3: "01" gives 1 and "03" gives 0.
    const row = p?.skuRows.find((r) => r.skuMainImg.endsWith(`/${name}.svg`))
    return p && row && productPicture(p, (Number(m[2]) % 3) as number, row.skuName)
  }
  m = /^c(\d+)$/.exec(name)
  if (m) {
    const id = Number(m[1])
    const all = data.classes.flatMap((c) => [c, ...c.children])
    const c = all.find((x) => x.id === id)
    // A child class takes its parent's hue and shows one character; a first-level class, whose
    // parentId is falsy, uses its own id and shows two.
    return c && badge(hues[c.parentId || c.id] ?? 20, c.name.slice(0, c.parentId ? 1 : 2))
  }
  m = /^s(\d+)$/.exec(name)
  if (m) {
    const s = data.sellers.find((x) => x.custId === m![1])
    // The multiplier spreads neighbouring ids around the colour wheel while each keeps its hue:
    // 30001 gives 287 and 30002 gives 334.
    return s && badge((Number(s.custId) * 47) % 360, s.shopName.slice(0, 2))
  }
  m = /^b(\d+)$/.exec(name)
  if (m) {
    // Brand ids are compared as numbers, unlike the text ids of products and sellers. Brand 11
    // gets hue 671 % 360 = 311.
    const b = data.brands.find((x) => x.id === Number(m![1]))
    return b && badge((b.id * 61) % 360, b.name.slice(0, 2))
  }
  return undefined
}
