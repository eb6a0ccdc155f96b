/**
 * The state of one server root. Every area keeps all its state in named slots, created lazily
 * from their seed, so that reset re-seeds everything and two roots or two servers never share data.
 */

export type Mode = 'dev' | 'test' | 'prod'
export type RootName = 'production' | 'test'

export class Db {
  private slots = new Map<string, unknown>()
  private seeding = new Set<string>()

  constructor(
    readonly root: RootName,
    readonly mode: Mode,
  ) {}

  /**
   * The slot's state, made by `init` the first time it is asked for after a start or a reset.
   * Name slots after their area ("account.tokens") so that areas never collide.
   */
  slot<T>(name: string, init: (db: Db) => T): T {
    if (this.slots.has(name)) return this.slots.get(name) as T
    if (this.seeding.has(name)) throw new Error(`slot "${name}" asks for itself while it is seeded`)
    this.seeding.add(name)
    try {
      const value = init(this)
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

  /** Logs a line in dev mode only, tagged with the root. */
  log(...parts: unknown[]): void {
    if (this.mode === 'dev') console.log(`[stand-in ${this.root}]`, ...parts)
  }
}
