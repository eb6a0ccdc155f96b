/*
 * Checks the pure rules of the news blocks with tables of inputs and results: count labels, tab
 * titles, live labels and addresses, and stars. Nothing is mounted. The tables mix numbers,
 * numeric strings and missing values, since the functions accept unknown input.
 */
import { describe, expect, it } from 'vitest'
import { evamentTypes, formatCount, liveStatusLabel, liveUrl, stars } from './index'

describe('formatCount', () => {
  // Null and "" convert to 0 and undefined to NaN, and both end as "(0)". The edge is 99: it is
  // shown in full, while 100 becomes "(99+)".
  it.each([
    [undefined, '(0)'],
    [null, '(0)'],
    [0, '(0)'],
    ['', '(0)'],
    [-3, '(0)'],
    [1, '(1)'],
    [12, '(12)'],
    ['12', '(12)'],
    [99, '(99)'],
    [100, '(99+)'],
    [2500, '(99+)'],
  ])('%j gives %s', (count, text) => expect(formatCount(count)).toBe(text))
})

describe('evamentTypes', () => {
  it('starts at "(0)" for the four filters "0" to "3"', () => {
    expect(evamentTypes()).toEqual([
      { title: '全部(0)', value: '0' },
      { title: '好评(0)', value: '1' },
      { title: '中评(0)', value: '2' },
      { title: '差评(0)', value: '3' },
    ])
  })
  it('titles each tab with its own count', () => {
    const titles = evamentTypes({ totalCount: 112, hightCount: 100, middleCount: 12 }).map((t) => t.title)
    // `lowCount` is left out above, hence "(0)" on the last tab.
    expect(titles).toEqual(['全部(99+)', '好评(99+)', '中评(12)', '差评(0)'])
  })
})

describe('live items', () => {
  it.each([
    [3, '待直播'],
    ['5', '直播中'],
    [4, ''],
    [7, ''],
    [undefined, ''],
  ])('status %j shows %j', (status, label) => expect(liveStatusLabel(status)).toBe(label))

  // The address is encoded, so its own "?" and "&" stay inside `advUrl`.
  it.each([
    [
      'https://www.example.com/live?id=7&from=app',
      '/pages/news/webview?advUrl=' + encodeURIComponent('https://www.example.com/live?id=7&from=app'),
    ],
    ['http://example.com/a', '/pages/news/webview?advUrl=' + encodeURIComponent('http://example.com/a')],
    ['javascript:alert(1)', ''],
    ['/pages/tabbar/index', ''],
    [undefined, ''],
  ])('the page %j opens %j', (directseeingUrl, url) => expect(liveUrl({ directseeingUrl })).toBe(url))
})

describe('stars', () => {
  // A score of 3 would give 15 and is capped at 5; 0.5 gives 2.5, so halves are not rounded.
  it.each([
    [1, 5],
    [0.8, 4],
    [0.5, 2.5],
    ['0.6', 3],
    [undefined, 0],
    [3, 5],
  ])('score %j shows %d stars', (score, n) => expect(stars(score)).toBe(n))
})
