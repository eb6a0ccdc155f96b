/*
 * Drives the area walk through startWalk and stepWalk without a screen or a network, and checks
 * the effect and the state that come out. walkThrough answers each load at once from the fixture
 * tree, while press leaves its last load open, so that a test decides when a reply arrives and
 * with which seq. Each step returns the walk that has to be passed to the next one; a reply counts
 * only while its seq is that of the pending load.
 */
import { describe, expect, it } from 'vitest'
import {
  startWalk,
  stepWalk,
  levelOf,
  type AreaEntry,
  type AreaReply,
  type AreaWalk,
  type WalkEffect,
} from './areaWalk'

/** A small tree: parent id -> children. Ids not listed have no children. */
const tree: Record<string, AreaEntry[]> = {
  '': [
    { id: '33', name: '浙江省' },
    { id: '71', name: '台湾省' },
  ],
  '33': [
    { id: '3301', name: '杭州市' },
    { id: '3309', name: '舟山市' },
  ],
  '3301': [
    { id: '330106', name: '西湖区' },
    { id: '330110', name: '余杭区' },
  ],
  '330106': [
    { id: '330106001', name: '西溪街道' },
    { id: '330106002', name: '北山街道' },
  ],
  '330106001': [{ id: 'x1', name: '文三社区' }],
}

/**
 * An id missing from the tree gets a successful reply with an empty list, which the walk takes for
 * a leaf. So '3309' ends a walk although the tree has no key for it.
 */
const answer = (id: string): AreaReply => ({ success: true, msg: '操作成功', ext: tree[id] ?? [] })

/**
 * Walks the fixture: "name" taps the entry of that name, "back" presses the back key. Every load
 * is answered at once from the tree.
 */
function walkThrough(actions: string[]) {
  const effects: WalkEffect[] = []
  const start = startWalk()
  let walk = start.walk
  // Records the effect and, for a load, also what its reply leads to. A tap therefore adds two
  // effects, the load and then 'none' or 'confirm', and the last one is the outcome.
  const run = (e: WalkEffect) => {
    effects.push(e)
    while (e.type === 'load') {
      ;({ walk, effect: e } = stepWalk(walk, { type: 'reply', seq: e.seq, reply: answer(e.id) }))
      effects.push(e)
    }
  }
  // The top level has to be loaded before the first action, since a name is looked up in the list
  // now shown.
  run(start.effect)
  for (const action of actions) {
    const entry = action === 'back' ? undefined : walk.list.find((e) => e.name === action)
    // Without this throw a mistyped name would leave `entry` undefined and be sent as a back key
    // further down.
    if (action !== 'back' && !entry)
      throw new Error(`no entry ${action} among ${walk.list.map((e) => e.name)}`)
    const step = stepWalk(walk, entry ? { type: 'select', entry } : { type: 'back' })
    walk = step.walk
    run(step.effect)
  }
  return { walk, effects, last: effects[effects.length - 1] }
}

/** Runs one event and returns the step; loads are left unanswered. */
function press(walk: AreaWalk, actions: (AreaEntry | 'back')[]) {
  // The 'none' effect is what an empty action list returns. With several actions only the last
  // effect comes back, so the caller can answer just the last load.
  let step = { walk, effect: { type: 'none' } as WalkEffect }
  for (const a of actions)
    step = stepWalk(step.walk, a === 'back' ? { type: 'back' } : { type: 'select', entry: a })
  return step
}

function at(actions: string[]): AreaWalk {
  return walkThrough(actions).walk
}

describe('the walk and its back key', () => {
  it('P, C, D, back twice, then a city without children gives P and C2 only', () => {
    // The path grows to 33, 3301, 330106, and the two back keys cut it to 33. The city 3309 is
    // then appended to that, so no trace of 3301 or 330106 may be left in the choice.
    const { walk, last } = walkThrough(['浙江省', '杭州市', '西湖区', 'back', 'back', '舟山市'])
    expect(last).toEqual({
      type: 'confirm',
      choice: { province: '33', city: '3309', district: '', town: '', name: '浙江省-舟山市' },
    })
    expect(walk.selectEnd).toBe(true)
  })

  it('each back step undoes the level now shown and reloads it', () => {
    const walk = at(['浙江省', '杭州市', '西湖区'])
    // Three areas are chosen, so the level is 3 + 1 = 4, and the list holds the children of the
    // third.
    expect(levelOf(walk)).toBe(4)
    expect(walk.list.map((e) => e.name)).toEqual(['西溪街道', '北山街道'])
    const once = at(['浙江省', '杭州市', '西湖区', 'back'])
    expect(levelOf(once)).toBe(3)
    expect(once.chosen.map((e) => e.name)).toEqual(['浙江省', '杭州市'])
    expect(once.list.map((e) => e.name)).toEqual(['西湖区', '余杭区'])
    const twice = at(['浙江省', '杭州市', '西湖区', 'back', 'back'])
    expect(twice.list.map((e) => e.name)).toEqual(['杭州市', '舟山市'])
  })

  it.each([
    ['a province', ['台湾省'], { province: '71', city: '', district: '', town: '', name: '台湾省' }],
    [
      'a city',
      ['浙江省', '舟山市'],
      { province: '33', city: '3309', district: '', town: '', name: '浙江省-舟山市' },
    ],
    [
      'a district',
      ['浙江省', '杭州市', '余杭区'],
      { province: '33', city: '3301', district: '330110', town: '', name: '浙江省-杭州市-余杭区' },
    ],
    [
      'a town',
      ['浙江省', '杭州市', '西湖区', '北山街道'],
      {
        province: '33',
        city: '3301',
        district: '330106',
        town: '330106002',
        name: '浙江省-杭州市-西湖区-北山街道',
      },
    ],
    [
      'a fifth level (its name counts, it has no id of its own)',
      ['浙江省', '杭州市', '西湖区', '西溪街道', '文三社区'],
      {
        province: '33',
        city: '3301',
        district: '330106',
        town: '330106001',
        name: '浙江省-杭州市-西湖区-西溪街道-文三社区',
      },
    ],
  ])('a leaf at %s hands back its choice', (_, actions, choice) => {
    // Ids are read from the first four places of the path only, but names from all of it. In the
    // last row 'x1' therefore appears nowhere, while '文三社区' ends the name.
    expect(walkThrough(actions).last).toEqual({ type: 'confirm', choice })
  })

  it('the back key on the top level closes with no answer', () => {
    // After the opening load the path is empty, so there is nothing to cut off. The effects are
    // load, none, close.
    const { effects } = walkThrough(['back'])
    expect(effects.some((e) => e.type === 'confirm')).toBe(false)
    expect(effects[effects.length - 1]).toEqual({ type: 'close' })
  })

  it('once a leaf is reached the back key just closes and taps do nothing', () => {
    const walk = at(['台湾省'])
    // selectEnd is tested first for both events, so neither of them can start another load after
    // the choice was handed over.
    expect(stepWalk(walk, { type: 'back' }).effect).toEqual({ type: 'close' })
    expect(stepWalk(walk, { type: 'select', entry: { id: '33', name: '浙江省' } }).effect).toEqual({
      type: 'none',
    })
  })

  it('a top level that comes back empty hands back an empty choice at once', () => {
    const { walk, effect } = startWalk()
    // The throw also narrows the effect's type, which makes `id` and `seq` readable below.
    if (effect.type !== 'load') throw new Error('expected a load')
    expect(effect.id).toBe('')
    const step = stepWalk(walk, { type: 'reply', seq: effect.seq, reply: { success: true, ext: [] } })
    expect(step.effect).toEqual({
      type: 'confirm',
      choice: { province: '', city: '', district: '', town: '', name: '' },
    })
  })

  it('a successful reply without a list counts as no children', () => {
    const walk = at(['浙江省'])
    // press keeps the load of 3301 open, so the reply with a null list can be given by hand
    // instead of the tree's districts.
    const step = press(walk, [{ id: '3301', name: '杭州市' }])
    if (step.effect.type !== 'load') throw new Error('expected a load')
    const done = stepWalk(step.walk, {
      type: 'reply',
      seq: step.effect.seq,
      reply: { success: true, ext: null },
    })
    expect(done.effect).toMatchObject({ type: 'confirm', choice: { city: '3301', name: '浙江省-杭州市' } })
  })
})

describe('loading a level', () => {
  const zhejiang = { id: '33', name: '浙江省' }
  const taiwan = { id: '71', name: '台湾省' }

  it('moves only when the reply has arrived and ignores taps meanwhile', () => {
    const top = at([])
    const first = press(top, [zhejiang])
    expect(first.effect).toMatchObject({ type: 'load', id: '33' })
    // The tapped province is held only in the pending path; `chosen` is still empty, so the level
    // stays 1.
    expect(levelOf(first.walk)).toBe(1)
    expect(first.walk.list).toEqual(tree[''])
    // A second tap while the first one loads records nothing and sends nothing.
    const second = stepWalk(first.walk, { type: 'select', entry: taiwan })
    expect(second.effect).toEqual({ type: 'none' })
    // The very same object must come back, which proves that the ignored tap neither raised seq
    // nor replaced the pending path.
    expect(second.walk).toBe(first.walk)
    if (first.effect.type !== 'load') throw new Error('expected a load')
    // The first load is still the pending one, so its reply is accepted and the path it recorded
    // becomes `chosen`.
    const done = stepWalk(second.walk, { type: 'reply', seq: first.effect.seq, reply: answer('33') })
    expect(done.walk.chosen).toEqual([zhejiang])
    expect(levelOf(done.walk)).toBe(2)
  })

  it.each([
    [
      'a refused reply shows its message',
      { type: 'reply', reply: { success: false, msg: '地区不存在' } },
      '地区不存在',
    ],
    [
      'a refusal without a message says loading failed',
      { type: 'reply', reply: { code: 1 } as AreaReply },
      '加载失败',
    ],
    ['an empty body is no leaf either', { type: 'reply', reply: {} }, '加载失败'],
    ['a rejected request stays quietly (the client has told why)', { type: 'rejected' }, null],
  ] as const)('%s and stays on the level shown', (_, event, text) => {
    const walk = at(['浙江省'])
    const tap = press(walk, [{ id: '3301', name: '杭州市' }])
    if (tap.effect.type !== 'load') throw new Error('expected a load')
    // The rows carry no seq because the load's number is known only here. Success has to be
    // exactly true, so both `{ code: 1 }` and `{}` count as refusals.
    const failed = stepWalk(tap.walk, { ...event, seq: tap.effect.seq } as Parameters<typeof stepWalk>[1])
    expect(failed.effect).toEqual(text ? { type: 'toast', text } : { type: 'none' })
    // If a failure were treated like an empty list, the walk would end here and hand over 3301 as
    // a leaf.
    expect(failed.walk.selectEnd).toBe(false)
    expect(failed.walk.chosen).toEqual(walk.chosen)
    expect(failed.walk.list).toEqual(walk.list)
    // The level can be tapped again.
    expect(
      stepWalk(failed.walk, { type: 'select', entry: { id: '3301', name: '杭州市' } }).effect,
    ).toMatchObject({
      type: 'load',
      id: '3301',
    })
  })

  it('the back key gives up a tap still loading; its late reply is dropped', () => {
    const walk = at(['浙江省'])
    const tap = press(walk, [{ id: '3301', name: '杭州市' }])
    const back = stepWalk(tap.walk, { type: 'back' })
    // A pending tap is not a back step, so the cut starts from `chosen`, [33]. That leaves an
    // empty path and the id ''.
    expect(back.effect).toMatchObject({ type: 'load', id: '' })
    if (tap.effect.type !== 'load' || back.effect.type !== 'load') throw new Error('expected loads')
    const late = stepWalk(back.walk, { type: 'reply', seq: tap.effect.seq, reply: answer('3301') })
    // The opening load had seq 1, the province 2, the second tap 3 and the back key 4. The late
    // reply brings 3 while 4 is pending, so the walk comes back untouched.
    expect(late.walk).toBe(back.walk)
    const done = stepWalk(late.walk, { type: 'reply', seq: back.effect.seq, reply: answer('') })
    expect(done.walk.chosen).toEqual([])
    expect(done.walk.list).toEqual(tree[''])
  })

  it('two back keys in a row go back two levels even before the first reload answers', () => {
    const walk = at(['浙江省', '杭州市', '西湖区'])
    const step = press(walk, ['back', 'back'])
    // `chosen` still has three entries at the second key. It goes on from the first key's pending
    // path, 33 and 3301, and cuts that to 33; starting from `chosen` again would reload 3301.
    expect(step.effect).toMatchObject({ type: 'load', id: '33' })
    if (step.effect.type !== 'load') throw new Error('expected a load')
    const done = stepWalk(step.walk, { type: 'reply', seq: step.effect.seq, reply: answer('33') })
    expect(done.walk.chosen.map((e) => e.name)).toEqual(['浙江省'])
  })

  it('entries with numeric ids are kept as texts; entries without an id are left out', () => {
    const { walk, effect } = startWalk()
    if (effect.type !== 'load') throw new Error('expected a load')
    const reply = { success: true, ext: [{ id: 11, name: '北京市' }, { name: '无编号' }, null] }
    // One usable entry remains, so the level is shown and not taken for a leaf.
    expect(stepWalk(walk, { type: 'reply', seq: effect.seq, reply }).walk.list).toEqual([
      { id: '11', name: '北京市' },
    ])
  })
})
