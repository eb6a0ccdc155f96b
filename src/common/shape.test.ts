/*
 * Checks the shape checkers at three levels: each checker alone against single values, a seller
 * block composed from them, and the types that a passed check gives. The first two run from tables
 * whose rows carry a name, an input and the expected answer, so a new case is a new row. The
 * composed shape and its valid sample are only read, which leaves the tests free to run in any
 * order.
 */
import { describe, expect, expectTypeOf, it } from 'vitest'
import {
  boolean,
  key,
  listOf,
  numberLike,
  object,
  oneOf,
  optional,
  present,
  read,
  string,
  type Shape,
} from './shape'

/**
 * Names fewer fields than the sample reply below carries: `extra` and a product's `name` are left
 * out, so a passing sample also proves that unnamed fields are tolerated.
 */
const seller = object({
  custId: key,
  custName: string,
  products: listOf(object({ skuId: key, price: numberLike, num: numberLike })),
  freight: optional(numberLike),
})

describe('shape checkers', () => {
  // `Shape<unknown>` lets checkers of different types share one table. The blank text and `[1]`
  // matter because `Number` turns them into 0 and 1: only the trim and the `typeof` tests refuse
  // them. With `object({})` no field is checked, so those rows test the record rule alone.
  const cases: [string, Shape<unknown>, unknown, boolean][] = [
    ['a text', string, '', true],
    ['a number is not a text', string, 1, false],
    ['true', boolean, true, true],
    ['a text is not a boolean', boolean, 'true', false],
    ['a number', numberLike, 12.5, true],
    ['zero', numberLike, 0, true],
    ['an amount text', numberLike, '251.00', true],
    ['a negative text', numberLike, '-3', true],
    ['an empty text', numberLike, '', false],
    ['a blank text', numberLike, '  ', false],
    ['a word', numberLike, 'abc', false],
    ['NaN', numberLike, NaN, false],
    ['Infinity', numberLike, Infinity, false],
    ['null', numberLike, null, false],
    ['a boolean', numberLike, true, false],
    ['a list', numberLike, [1], false],
    ['a text id', key, 'A1', true],
    ['a number id', key, 7, true],
    ['NaN is no id', key, NaN, false],
    ['an object is no id', key, {}, false],
    ['zero is present', present, 0, true],
    ['null is present', present, null, true],
    ['undefined is absent', present, undefined, false],
    ['absent optional', optional(string), undefined, true],
    ['null optional', optional(string), null, true],
    ['wrong optional', optional(string), 3, false],
    ['either', oneOf(string, numberLike), 3, true],
    ['neither', oneOf(string, numberLike), false, false],
    ['an empty list', listOf(string), [], true],
    ['a list of texts', listOf(string), ['a', 'b'], true],
    ['one wrong item', listOf(string), ['a', 1], false],
    ['an array-like record', listOf(string), { 0: 'a', length: 1 }, false],
    ['a record is no list', listOf(string), { a: 1 }, false],
    ['an empty record', object({}), {}, true],
    ['null is no record', object({}), null, false],
    ['a list is no record', object({}), [], false],
    ['a text is no record', object({}), 'x', false],
  ]
  it.each(cases)('%s', (_name, shape, value, ok) => {
    expect(shape(value)).toBe(ok)
  })
})

describe('a nested reply shape', () => {
  // The base for the rows below, which spread it and change one field. It has no `freight`, so it
  // also covers the absent optional field.
  const good = {
    custId: '1',
    custName: '定西',
    extra: { kept: true },
    products: [{ skuId: 9, price: '125.50', num: 2, name: '胡麻油' }],
  }
  // `custName: undefined` keeps the key but fails like a missing one, since `object` looks at the
  // value it reads, not at the key.
  const cases: [string, unknown, boolean][] = [
    ['a full block with extra fields', good, true],
    ['the optional field there', { ...good, freight: '10.00' }, true],
    ['the optional field null', { ...good, freight: null }, true],
    ['the optional field of the wrong type', { ...good, freight: 'free' }, false],
    ['no products', { custId: '1', custName: 'X' }, false],
    ['products a record', { ...good, products: { a: 1 } }, false],
    ['products null', { ...good, products: null }, false],
    ['a line without a price', { ...good, products: [{ skuId: 9, num: 2 }] }, false],
    ['a line priced in words', { ...good, products: [{ skuId: 9, price: 'x', num: 2 }] }, false],
    ['a line that is null', { ...good, products: [null] }, false],
    ['no seller name', { ...good, custName: undefined }, false],
  ]
  it.each(cases)('%s', (_name, value, ok) => {
    expect(seller(value)).toBe(ok)
    // The valid block stands first, so the answer hangs on the second item: a list check that
    // stopped after one item would pass the wrong rows.
    expect(listOf(seller)([good, value])).toBe(ok)
  })

  it('reads the reply itself, not a copy, and nothing from a wrong one', () => {
    // `toBe` compares identity, so an equal copy would fail here.
    expect(read(seller, good)).toBe(good)
    expect(read(listOf(seller), { a: 1 })).toBeUndefined()
    // One block without `products` makes the whole list undefined; no partial list comes back.
    expect(read(listOf(seller), [{ custId: '1', custName: 'X' }])).toBeUndefined()
  })

  it('types what it checked', () => {
    // Declared `unknown` so that the types below can come only from the guard. `expectTypeOf`
    // checks nothing at run time: a wrong type shows up only under type checking.
    const value: unknown = good
    if (seller(value)) {
      expectTypeOf(value.custName).toEqualTypeOf<string>()
      expectTypeOf(value.products[0]!.price).toEqualTypeOf<string | number>()
      expectTypeOf(value.freight).toEqualTypeOf<string | number | null | undefined>()
    }
  })
})
