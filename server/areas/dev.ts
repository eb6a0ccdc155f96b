/**
 * Dev/test-only operations of every root (absent in prod mode): reset, the clock and the SMS
 * outbox. Other areas add their own under the same prefix with `router.dev(...)`.
 */
import {
  defineArea,
  formatTime,
  now,
  ok,
  parseTime,
  readClock,
  refuse,
  setClock,
  smsOutbox,
  str,
  num,
} from '../core'
import type { Db } from '../core'
import { findProduct } from './catalogue/data'
import { findGroupActivity } from './groups/model'
import { bulletins, findBulletin } from './home'
import { serviceAgreement } from './register'
import { privacyBulletinId, seedPrivacyBulletin } from './register-seed'

function clockReply(db: Db) {
  const s = readClock(db)
  return ok({
    now: formatTime(now(db)),
    fixed: s.fixed === null ? null : formatTime(new Date(s.fixed)),
    offset: s.offset,
  })
}

export default defineArea({
  name: 'dev',
  register(router, ctx) {
    // POST /__dev/reset: this root starts again from its seed; `all=1` resets both roots.
    router.dev(
      'reset',
      ({ params }) => {
        const all = str(params, 'all') === '1' || str(params, 'all') === 'true'
        for (const db of all ? Object.values(ctx.dbs) : [ctx.db]) db.reset()
        return ok(null, '已重置')
      },
      { method: 'POST' },
    )

    // GET reads the clock; POST sets `time` (fixed), `offset` (ms), `advance` (ms) or `real`=1.
    router.dev('clock', ({ c, params }) => {
      if (c.req.method === 'POST') {
        const time = str(params, 'time')
        const offset = num(params, 'offset')
        const advance = num(params, 'advance')
        if (time) {
          const fixed = parseTime(time)
          if (!fixed) refuse('时间格式应为 yyyy-MM-dd HH:mm:ss')
          setClock(ctx.db, { fixed })
        } else if (offset !== undefined) setClock(ctx.db, { offset })
        else if (advance !== undefined) setClock(ctx.db, { advance })
        else if (str(params, 'real')) setClock(ctx.db, { real: true })
        else refuse('请给出 time、offset、advance 或 real')
      }
      return clockReply(ctx.db)
    })

    // POST /__dev/richText {content, productId, activityId}: the same server HTML as the product's
    // description, the group activity's text and both agreements (the privacy one published).
    router.dev(
      'richText',
      ({ db, params }) => {
        const content = str(params, 'content')
        const product = findProduct(db, str(params, 'productId'))
        const activity = findGroupActivity(db, str(params, 'activityId'))
        if (!content || !product || !activity) refuse('请给出 content、productId 和 activityId')
        product.productDesc = content
        activity.activityDesc = content
        serviceAgreement(db).content = content
        if (!findBulletin(db, privacyBulletinId)) bulletins(db).push(seedPrivacyBulletin())
        findBulletin(db, privacyBulletinId)!.bulletinContent = content
        return ok(null)
      },
      { method: 'POST' },
    )

    // GET /__dev/sms?phone=: the codes sent, newest first.
    router.dev(
      'sms',
      ({ params }) => {
        const phone = str(params, 'phone').trim()
        return ok(
          smsOutbox(ctx.db, phone || undefined).map(({ phone, purpose, code, time }) => ({
            phone,
            purpose,
            code,
            time,
          })),
        )
      },
      { method: 'GET' },
    )
  },
})
