/**
 * The area tree: `UrlAreaData` answers the children of an area (the provinces for ""), public
 * and without a login, since the registration uses it too. Other areas check an address's area
 * ids against the tree with `areaChain`.
 */
import { defineArea, ok, refuse, str, type Db } from '../core'
import { seedAreaNodes, type AreaNode } from './area-seed'

interface AreaTree {
  nodes: Map<string, AreaNode>
  children: Map<string, { id: string; name: string }[]>
}

function areaTree(db: Db): AreaTree {
  return db.slot('area.tree', () => {
    const nodes = new Map<string, AreaNode>()
    const children = new Map<string, { id: string; name: string }[]>()
    for (const node of seedAreaNodes().sort((a, b) => a.id.localeCompare(b.id))) {
      nodes.set(node.id, node)
      const siblings = children.get(node.parent) ?? []
      siblings.push({ id: node.id, name: node.name })
      children.set(node.parent, siblings)
    }
    return { nodes, children }
  })
}

/** The children of an area ("" for the provinces); undefined for an id the tree does not know. */
export function areaChildren(db: Db, id: string): { id: string; name: string }[] | undefined {
  const tree = areaTree(db)
  if (id !== '' && !tree.nodes.has(id)) return undefined
  return (tree.children.get(id) ?? []).map((e) => ({ ...e }))
}

export interface AreaIds {
  province: string
  city: string
  district: string
  town: string
}

/**
 * The names of an address's areas, top down, when the ids form one path from a province down to
 * an area without children; else the reason it does not.
 */
export function areaChain(db: Db, ids: AreaIds): { names: string[] } | { error: string } {
  const tree = areaTree(db)
  const path = [ids.province, ids.city, ids.district, ids.town]
  const depth = path.findIndex((id) => id === '')
  const given = depth < 0 ? path : path.slice(0, depth)
  if (!given.length) return { error: '请选择所在地区' }
  if (path.slice(given.length).some((id) => id !== '')) return { error: '所在地区不正确' }
  const names: string[] = []
  let parent = ''
  for (const id of given) {
    const node = tree.nodes.get(id)
    if (!node || node.parent !== parent) return { error: '所在地区不正确' }
    names.push(node.name)
    parent = id
  }
  if (tree.children.get(parent)?.length) return { error: '请选择完整的所在地区' }
  return { names }
}

export default defineArea({
  name: 'area',
  register(router) {
    router.route('UrlAreaData', ({ db, params }) => {
      const id = str(params, 'id').trim()
      const children = areaChildren(db, id)
      if (!children) refuse('地区不存在')
      return ok(children)
    })
  },
})
