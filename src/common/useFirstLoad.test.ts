/*
 * Runs the first load against loaders with scripted answers and notes the state after each run.
 * The other two tests cover what a table can't show: two runs that overlap, and an error that has
 * to reach the caller.
 */
import { describe, expect, it } from 'vitest'
import { useFirstLoad } from './useFirstLoad'
import { isHandledRejection } from './request'

type Answer = boolean | 'reject' | 'handled'
/**
 * Registers a fresh object as a rejection already reported, so that run answers false instead of
 * throwing. The global set must exist by then, because add is called on it directly.
 */
const handledReason = () => {
  const reason = {}
  ;(globalThis as Record<symbol, WeakSet<object>>)[Symbol.for('rz.handledRejections')].add(reason)
  return reason
}

/** A loader that answers each run from the list, in order. */
function scripted(answers: Answer[]) {
  // The position is kept between runs. A run past the end of the list would get undefined, which
  // counts as loaded, since only false is a refusal.
  let i = 0
  return () => {
    const a = answers[i++]
    if (a === 'reject') return Promise.reject(new Error('boom'))
    if (a === 'handled') return Promise.reject(handledReason())
    return Promise.resolve(a)
  }
}

describe('useFirstLoad', () => {
  it.each<[string, Answer[], string[]]>([
    ['a load that arrives', [true], ['loaded']],
    ['a refusal, then a retry that arrives', [false, true], ['failed', 'loaded']],
    ['a rejection the client reported, then a retry', ['handled', true], ['failed', 'loaded']],
    [
      'a later reload that fails keeps what is shown',
      [true, false, 'handled'],
      ['loaded', 'loaded', 'loaded'],
    ],
  ])('%s', async (_, answers, states) => {
    const first = useFirstLoad(scripted(answers))
    expect(first.state.value).toBe('pending')
    const seen: string[] = []
    for (let i = 0; i < answers.length; i++) {
      await first.run()
      seen.push(first.state.value)
    }
    expect(seen).toEqual(states)
  })

  it('a retry is pending again until it answers; an earlier run answering late is dropped', async () => {
    let finishFirst!: (ok: boolean) => void
    let calls = 0
    const first = useFirstLoad(() => {
      calls++
      return calls === 1 ? new Promise<boolean>((r) => (finishFirst = r)) : Promise.resolve(false)
    })
    const early = first.run()
    await first.run()
    expect(first.state.value).toBe('failed')
    // Two runs have started by now, so the first one's number, 1, no longer matches and its true
    // leaves the state at failed.
    finishFirst(true)
    await early
    expect(first.state.value).toBe('failed')
  })

  it('an unexpected error still surfaces after marking the load failed', async () => {
    const first = useFirstLoad(scripted(['reject']))
    const err = await first.run().catch((e: unknown) => e)
    expect(err).toBeInstanceOf(Error)
    expect(isHandledRejection(err)).toBe(false)
    expect(first.state.value).toBe('failed')
  })
})
