// @vitest-environment node
import { describe, expect, test } from 'vitest'
import { api } from '../../src/common/api'
import { createServer } from '../app'
import { TestClient } from '../testing'
import { feedbacks } from './settings'

/**
 * Each call starts a new server, so the feedback list begins empty and the exact comparisons below
 * hold.
 */
async function member(phone = '13800000001') {
  const c = new TestClient(createServer({ mode: 'test' }))
  await c.login(phone)
  return c
}

describe('feedback', () => {
  test('is kept for the logged-in member, text as typed', async () => {
    const c = await member()
    // The `userId` sent is another member's; the stored record must carry 10001, taken from the
    // login. Two spaces are not an empty text, so they are accepted and kept untrimmed.
    const { body } = await c.post(api.UrlFeedBack, {
      feedbackInformation: '  ',
      sendMsgFlag: false,
      userId: '10002',
    })
    expect(body).toMatchObject({ success: true })
    expect(feedbacks(c.server.dbs.production)).toMatchObject([
      { userId: '10001', feedbackInformation: '  ', sendMsgFlag: false },
    ])
  })

  test.each([
    ['', '请输入问题描述！'],
    ['问'.repeat(201), '问题描述不能超过200个字'],
  ])('%j is refused', async (text, msg) => {
    const c = await member()
    const { body } = await c.post(api.UrlFeedBack, { feedbackInformation: text, sendMsgFlag: false })
    expect(body).toMatchObject({ success: false, msg })
    expect(feedbacks(c.server.dbs.production)).toEqual([])
  })

  test('200 characters are accepted, and a client without a login gets 50002', async () => {
    const c = await member()
    // Exactly at the limit: 200 passes, while the 201 above is refused.
    expect((await c.post(api.UrlFeedBack, { feedbackInformation: '问'.repeat(200) })).body.success).toBe(true)
    // Same server but a new client without cookies, so it has no login.
    const anon = new TestClient(c.server)
    expect((await anon.post(api.UrlFeedBack, { feedbackInformation: 'x' })).body.code).toBe(50002)
  })
})
