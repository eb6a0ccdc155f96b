/**
 * The state of one server root. Every area keeps all its state in named slots, created lazily
 * from their seed, so that reset re-seeds everything and two roots or two servers never share data.
 */
import { logLine } from './log'

export type Mode = 'dev' | 'test' | 'prod'
export type RootName = 'production' | 'test'

/** A slot's name that carries its state's type, so that a seed given for it makes that state. */
export type Slot<T> = string & { readonly __state?: T }

export function slotName<T>(name: string): Slot<T> {
  return name as Slot<T>
}

/**
 * First states given from outside the slot's owner: a model that leaves its demo data to a seed
 * module names the slot, and the seed module gives it (seeds depend on models, never the reverse).
 */
export type SlotSeeds = Readonly<Record<string, (db: Db) => unknown>>

/** The seeds entry for one slot. */
export function seedSlot<T>(slot: Slot<T>, seed: (db: Db) => T): SlotSeeds {
  return { [slot]: seed }
}

export class Db {
  private slots = new Map<string, unknown>()
  private seeding = new Set<string>()

  constructor(
    readonly root: RootName,
    readonly mode: Mode,
    private readonly seeds: SlotSeeds = {},
  ) {}

  /**
   * The slot's state, made the first time it is asked for after a start or a reset: by the seed
   * given for it, else by `init`. Name slots after their area ("account.tokens") so that areas
   * never collide.
   */
  slot<T>(name: Slot<T>, init: (db: Db) => T): T {
    if (this.slots.has(name)) return this.slots.get(name) as T
    if (this.seeding.has(name)) throw new Error(`slot "${name}" asks for itself while it is seeded`)
    this.seeding.add(name)
    try {
      const value = (this.seeds[name] ?? init)(this) as T
      this.slots.set(name, value)
      return value
    } finally {
      this.seeding.delete(name)
    }
  }

  has(name: string): boolean {
    return this.slots.has(name)
  }

  /** Drops every slot: the next use of each one seeds it again. */
  reset(): void {
    this.slots.clear()
  }

  /** Logs a line in dev mode only, tagged with the root; phone numbers in it are masked. */
  log(...parts: unknown[]): void {
    if (this.mode === 'dev') console.log(logLine(`[stand-in ${this.root}]`, ...parts))
  }

  /**
   * Logs a line as it is, in dev mode only: for the one line whose phone number is its point,
   * the code "sent" to it, which the developer reads to log in.
   */
  logAsIs(...parts: unknown[]): void {
    if (this.mode === 'dev') console.log(`[stand-in ${this.root}]`, ...parts)
  }
}
