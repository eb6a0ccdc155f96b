/**
 * The area picker's walk down the area tree, as a small state machine: the screen feeds it taps,
 * the back key and the replies, and runs the effect each step asks for.
 *
 * A tap does not move the walk by itself: the level changes only when the children's reply has
 * arrived, and taps are ignored while a level loads, so a second tap can never record a wrong id.
 * A refused reply is no leaf: its message shows and the walk stays where it was.
 */
import type { AreaChoice } from './address'

/** An entry of one level of the area tree. */
export interface AreaEntry {
  id: string
  name: string
}

interface Pending {
  seq: number
  /** The chosen areas once the reply is in: the path to the level being loaded. */
  path: readonly AreaEntry[]
  /** A back step: a further back key goes on from where this one leads. */
  back: boolean
}

export interface AreaWalk {
  /** The areas chosen so far, top down: the path to the level shown. */
  chosen: readonly AreaEntry[]
  /** The entries of the level shown. */
  list: readonly AreaEntry[]
  /** The load under way (taps are ignored meanwhile); null when idle. */
  pending: Pending | null
  /** Numbers the loads, so a reply for a load given up is dropped. */
  seq: number
  /** A leaf was reached: the choice has been handed over. */
  selectEnd: boolean
}

/** What a reply of the area children looks like to the walk. */
export interface AreaReply {
  success?: boolean
  msg?: string
  ext?: unknown
}

export type WalkEvent =
  | { type: 'select'; entry: AreaEntry }
  | { type: 'back' }
  | { type: 'reply'; seq: number; reply: AreaReply }
  | { type: 'rejected'; seq: number }

export type WalkEffect =
  | { type: 'none' }
  /** Ask for the children of `id` ("" for the top level) and feed the answer back with `seq`. */
  | { type: 'load'; id: string; seq: number }
  /** Hand the choice to the screen below, then go back. */
  | { type: 'confirm'; choice: AreaChoice }
  /** Leave the picker with no answer. */
  | { type: 'close' }
  | { type: 'toast'; text: string }

export interface WalkStep {
  walk: AreaWalk
  effect: WalkEffect
}

const none: WalkEffect = { type: 'none' }

/** Shown when a refusal carries no message of its own. */
export const loadFailedText = '加载失败'

/** The level shown: 1 at the top. */
export function levelOf(walk: AreaWalk): number {
  return walk.chosen.length + 1
}

/** The choice a path stands for: ids of the first four levels, the names joined by "-". */
export function choiceOf(path: readonly AreaEntry[]): AreaChoice {
  const id = (i: number) => path[i]?.id ?? ''
  return {
    province: id(0),
    city: id(1),
    district: id(2),
    town: id(3),
    name: path.map((e) => e.name).join('-'),
  }
}

function entriesOf(ext: unknown): AreaEntry[] {
  if (!Array.isArray(ext)) return []
  const out: AreaEntry[] = []
  for (const item of ext) {
    if (!item || typeof item !== 'object') continue
    const { id, name } = item as { id?: unknown; name?: unknown }
    if (id === undefined || id === null || id === '') continue
    out.push({ id: String(id), name: name == null ? '' : String(name) })
  }
  return out
}

function load(walk: AreaWalk, path: readonly AreaEntry[], back: boolean): WalkStep {
  const seq = walk.seq + 1
  return {
    walk: { ...walk, seq, pending: { seq, path, back } },
    effect: { type: 'load', id: path.length ? path[path.length - 1].id : '', seq },
  }
}

/** A fresh walk, asking for the top level. */
export function startWalk(): WalkStep {
  return load({ chosen: [], list: [], pending: null, seq: 0, selectEnd: false }, [], false)
}

export function stepWalk(walk: AreaWalk, event: WalkEvent): WalkStep {
  switch (event.type) {
    case 'select':
      if (walk.selectEnd || walk.pending) return { walk, effect: none }
      return load(walk, [...walk.chosen, event.entry], false)

    case 'back': {
      if (walk.selectEnd) return { walk, effect: { type: 'close' } }
      // A tap still loading is given up; a back step still loading is gone on from.
      const from = walk.pending?.back ? walk.pending.path : walk.chosen
      if (!from.length) return { walk: { ...walk, pending: null }, effect: { type: 'close' } }
      return load(walk, from.slice(0, -1), true)
    }

    case 'rejected':
      if (walk.pending?.seq !== event.seq) return { walk, effect: none }
      // The request client has already said why; the level shown stays.
      return { walk: { ...walk, pending: null }, effect: none }

    case 'reply': {
      const pending = walk.pending
      if (pending?.seq !== event.seq) return { walk, effect: none }
      const { reply } = event
      if (reply.success !== true) {
        return {
          walk: { ...walk, pending: null },
          effect: { type: 'toast', text: reply.msg || loadFailedText },
        }
      }
      const list = entriesOf(reply.ext)
      if (!list.length) {
        // No children: the area last chosen is a leaf.
        return {
          walk: { ...walk, chosen: pending.path, pending: null, selectEnd: true },
          effect: { type: 'confirm', choice: choiceOf(pending.path) },
        }
      }
      return { walk: { ...walk, chosen: pending.path, list, pending: null }, effect: none }
    }
  }
}
