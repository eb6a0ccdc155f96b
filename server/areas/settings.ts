/** Feedback from members; the platform's staff read it (the dev prefix lists it). */
import { defineArea, fail, formatTime, nextId, ok, str, type Db } from '../core'
import { currentAccount } from './account'

export interface Feedback {
  feedbackId: string
  userId: string
  feedbackInformation: string
  /** Whether the member asked to be told of the answer by SMS. */
  sendMsgFlag: boolean
  createTime: string
}

export const feedbackMaxLength = 200

export const feedbacks = (db: Db) => db.slot('settings.feedback', () => [] as Feedback[])

export default defineArea({
  name: 'settings',
  register(router) {
    router.route(
      'UrlFeedBack',
      (call) => {
        const me = currentAccount(call)
        const info = str(call.params, 'feedbackInformation')
        // Spaces alone are text the member chose to send; only an empty text is refused.
        if (info === '') return fail('请输入问题描述！')
        if ([...info].length > feedbackMaxLength) return fail(`问题描述不能超过${feedbackMaxLength}个字`)
        feedbacks(call.db).push({
          feedbackId: String(nextId(call.db, 'settings.feedback', 1)),
          userId: me.userId,
          feedbackInformation: info,
          sendMsgFlag: str(call.params, 'sendMsgFlag') === 'true',
          createTime: formatTime(call.ctx.now()),
        })
        return ok(null, '提交成功')
      },
      { method: 'POST' },
    )

    // GET /__dev/feedback: what the members sent, oldest first.
    router.dev('feedback', ({ db }) => ok(feedbacks(db).map((f) => ({ ...f }))))
  },
})
