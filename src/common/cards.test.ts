/*
 * Checks with tables how a card's fields pick its state label, and which replies count as a
 * missing pay password, with codes given as numbers and as text.
 */
import { describe, expect, it } from 'vitest'
import { cardStateCode, isFreshCard, lacksPayPassword } from './cards'

describe('cardStateCode', () => {
  // The right record decides first: with one, state '3' gives 'activate' even at balance 0.
  // Without one the state is ignored, and only the balance separates 'usedUp' from 'expired'.
  it.each([
    [{ rightRecord: { cardId: 1 }, state: 3, canUsePrice: 100 }, 'activate'],
    [{ rightRecord: { cardId: 1 }, state: '3', canUsePrice: 0 }, 'activate'],
    [{ rightRecord: { cardId: 1 }, state: 1, canUsePrice: 20 }, 'activated'],
    [{ rightRecord: undefined, state: 1, canUsePrice: 0 }, 'usedUp'],
    [{ rightRecord: null, state: 3, canUsePrice: 0 }, 'usedUp'],
    [{ state: 1, canUsePrice: 42 }, 'expired'],
    [{ state: 3, canUsePrice: 100 }, 'expired'],
  ])('%j shows %s', (card, code) => {
    expect(cardStateCode(card as never)).toBe(code)
  })

  it.each([
    [3, true],
    ['3', true],
    [1, false],
  ])('state %j is fresh: %s', (state, fresh) => expect(isFreshCard({ state: state as number })).toBe(fresh))
})

describe('lacksPayPassword', () => {
  it.each([
    [{ success: true, ext: { payPassword: 1 } }, true],
    [{ success: true, ext: { payPassword: '1' } }, true],
    [{ success: true, ext: { payPassword: 0 } }, false],
    [{ success: false, ext: { payPassword: 1 } }, false],
    [{ success: true, ext: null }, false],
    [undefined, false],
  ])('%j: %s', (res, lacks) => expect(lacksPayPassword(res)).toBe(lacks))
})
