// @vitest-environment node
import { describe, expect, test } from 'vitest'
import { encodeForm as clientEncodeForm } from '../../src/common/request'
import { list, num, readRequest, str } from './params'

/**
 * Checks how a request becomes a parameter record and how single values are read back out of it.
 * The `post` helper builds POST requests, and `readRequest` turns them into `params` and `json`.
 * The later tables skip the request and hand plain records to `list`, `num` and `str`. One test
 * encodes its body with the client's own encoder, so both ends must agree on how lists are
 * written.
 */
const post = (body: BodyInit, contentType?: string, query = '') =>
  new Request('http://any.host/api/x' + query, {
    method: 'POST',
    body,
    headers: contentType ? { 'content-type': contentType } : {},
  })

describe('readRequest', () => {
  test.each([
    ['a form content type', 'application/x-www-form-urlencoded'],
    ['a text content type', 'text/plain;charset=UTF-8'],
    ['no content type', undefined],
    ['the JSON content type', 'application/json'],
  ])('reads a JSON body sent with %s as JSON', async (_, type) => {
    // Parsing as JSON keeps `stockId` the number 7 and `gift` nested; a form would give texts
    // only.
    const { params, json } = await readRequest(post('{"stockId":7,"skuId":"3@5@","gift":{"n":1}}', type))
    expect(params).toEqual({ stockId: 7, skuId: '3@5@', gift: { n: 1 } })
    expect(json).toEqual(params)
  })

  test('keeps a JSON list body whole and leaves the record empty', async () => {
    const { params, json } = await readRequest(
      post('[{"id":1},{"id":2}]', 'application/x-www-form-urlencoded'),
    )
    // A list has no field names to merge, so only `json` carries it.
    expect(params).toEqual({})
    expect(json).toEqual([{ id: 1 }, { id: 2 }])
  })

  test('reads a body that only starts like JSON as a form', async () => {
    // The leading "{" makes `JSON.parse` run and throw; the form rule then splits at "&" and "=",
    // leaving the brace in the first key.
    const { params } = await readRequest(post('{broken=1&b=2', 'application/json'))
    expect(params).toEqual({ '{broken': '1', b: '2' })
  })

  test('merges the query with the body, the body winning, and repeats keys into lists', async () => {
    const { params } = await readRequest(
      post('ids=1&ids=2&name=new', 'application/x-www-form-urlencoded', '?name=old&page=3'),
    )
    // Keys repeat into lists only within one source: `name` is replaced by the body's value, not
    // joined into ['old', 'new'].
    expect(params).toEqual({ ids: ['1', '2'], name: 'new', page: '3' })
  })

  test('reads a multipart form with its file', async () => {
    const form = new FormData()
    form.append('action', 'uploadimage')
    form.append('file', new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }), 'a.png')
    // No content type is passed, so `Request` writes the multipart header itself, with the
    // boundary the parser needs.
    const { params } = await readRequest(post(form))
    expect(params.action).toBe('uploadimage')
    expect(params.file).toBeInstanceOf(File)
  })

  test('reads only the query of a GET', async () => {
    const { params } = await readRequest(new Request('http://h/api/x?type=transport_mode&ids=1&ids=2'))
    expect(params).toEqual({ type: 'transport_mode', ids: ['1', '2'] })
  })

  test('does not let a field name reach the prototype', async () => {
    const { params } = await readRequest(
      post('__proto__=x&toString=1&toString=2', 'application/x-www-form-urlencoded'),
    )
    expect(Object.getPrototypeOf(params)).toBe(Object.prototype)
    // Every object inherits `toString`, so only an own-key check stores the first value plainly
    // and lets the second turn it into a list.
    expect(params.toString).toEqual(['1', '2'])
  })
})

describe('list', () => {
  test.each([
    ['repeated keys', { ids: ['1', '2', '3'] }, ['1', '2', '3']],
    ['one key', { ids: '7' }, ['7']],
    ['a JSON array text', { ids: '[1,"2",3]' }, ['1', '2', '3']],
    ['a JSON array sent as JSON', { ids: [4, 5] }, ['4', '5']],
    ['a comma-separated text', { ids: '1, 2,,3' }, ['1', '2', '3']],
    ['a repeated key holding one JSON array', { ids: ['[8,9]'] }, ['8', '9']],
    ['an empty text', { ids: '' }, []],
    ['an absent key', {}, []],
  ])('reads %s', (_, params, expected) => {
    // "1, 2,,3" splits into "1", " 2", "" and "3"; trimming and dropping blanks leaves three.
    // ['[8,9]'] has one element, so `list` calls itself on that text.
    expect(list(params, 'ids')).toEqual(expected)
  })

  test('reads the lists the app client writes into a form body', async () => {
    const body = clientEncodeForm({ listId: ['11', '12'], fileIds: [31], name: 'x' })
    const { params } = await readRequest(post(body, 'application/x-www-form-urlencoded'))
    expect(list(params, 'listId')).toEqual(['11', '12'])
    expect(list(params, 'fileIds')).toEqual(['31'])
  })
})

test.each([
  [{ n: '12' }, 12],
  [{ n: ' 3.5 ' }, 3.5],
  [{ n: 'abc' }, undefined],
  [{ n: '' }, undefined],
  [{}, undefined],
  [{ n: 7 }, 7],
  [{ n: '-2' }, -2],
  [{ n: '.5' }, 0.5],
  // Only decimal numbers: no exponent, no other base, no boolean, no list, no infinity.
  [{ n: '1e3' }, undefined],
  [{ n: '0x10' }, undefined],
  [{ n: '0b11' }, undefined],
  [{ n: true }, undefined],
  [{ n: [3] }, undefined],
  [{ n: ['3', '4'] }, undefined],
  [{ n: 'Infinity' }, undefined],
  [{ n: '1_000' }, undefined],
  [{ n: '3 4' }, undefined],
])('num(%o) is %s', (params, expected) => {
  // Outer spaces are trimmed before the pattern is tested, so " 3.5 " passes while "3 4" fails. A
  // repeated key gives undefined here, whereas `str` takes its first value.
  expect(num(params, 'n')).toBe(expected)
})

test('str takes the first of a repeated key and the text of a number', () => {
  expect(str({ a: ['x', 'y'], b: 5 }, 'a')).toBe('x')
  expect(str({ b: 5 }, 'b')).toBe('5')
  // An object has no scalar text, so it reads like an absent key.
  expect(str({ c: { deep: 1 } }, 'c')).toBe('')
})
