/*
 * Tries the pure functions on tables of examples, then takes the stored history through one
 * sequence of calls. The order of that sequence matters: each step works on what the step before
 * it left in storage.
 */
import { afterEach, describe, expect, it } from 'vitest'
import {
  clearStoredHistory,
  readHistory,
  rememberTerm,
  searchTerm,
  SEARCH_HISTORY_KEY,
  withTerm,
} from './searchHistory'
import { getStorageSync, setStorageSync } from '../platform'

afterEach(() => localStorage.clear())

describe('search history', () => {
  it.each<[string, string[], string, string[]]>([
    ['a new term goes in front', ['绿茶', '小米'], '蜂蜜', ['蜂蜜', '绿茶', '小米']],
    ['a repeated term moves to the front, once', ['绿茶', '蜂蜜', '小米'], '小米', ['小米', '绿茶', '蜂蜜']],
    ['the newest term stays in front', ['蜂蜜', '绿茶'], '蜂蜜', ['蜂蜜', '绿茶']],
    ['into an empty history', [], '核桃', ['核桃']],
  ])('%s', (_, history, term, expected) => {
    expect(withTerm(history, term)).toEqual(expected)
  })

  it.each([
    ['  红茶  ', '红茶'],
    ['\t小 米\n', '小 米'],
    ['   ', ''],
  ])('the term of %j is %j', (text, term) => {
    expect(searchTerm(text)).toBe(term)
  })

  it('is stored newest first and read back; a damaged value reads as empty', () => {
    rememberTerm('绿茶')
    rememberTerm('蜂蜜')
    expect(rememberTerm('绿茶')).toEqual(['绿茶', '蜂蜜'])
    expect(getStorageSync(SEARCH_HISTORY_KEY)).toEqual(['绿茶', '蜂蜜'])
    clearStoredHistory()
    expect(readHistory()).toEqual([])
    // A bare string is no array, so readHistory gives [] for it, and the next rememberTerm
    // replaces the damaged value with a list of one term.
    setStorageSync(SEARCH_HISTORY_KEY, '绿茶')
    expect(readHistory()).toEqual([])
    expect(rememberTerm('蜂蜜')).toEqual(['蜂蜜'])
  })
})
