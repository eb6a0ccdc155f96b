/**
 * Group buys: the running activities, one activity, joining (which prepares the group order the
 * group checkout reads) and the member's own group buys.
 */
import { defineArea, ok, paged, requireUser, str, type Call } from '../../core'
import {
  findGroupActivity,
  groupActivityView,
  groupListRow,
  groupStore,
  joinGroup,
  myGroupRows,
} from './model'

const bodyOf = (call: Call): Record<string, unknown> =>
  (call.json && typeof call.json === 'object' && !Array.isArray(call.json)
    ? call.json
    : call.params) as Record<string, unknown>

export default defineArea({
  name: 'groups',
  register(router, ctx) {
    // Ended activities stay listed until the seller takes them down; the cards count them at zero.
    router.route('UrlGroupList', (call) =>
      ok(groupStore(call.db).activities.map((a) => groupListRow(call.db, a))),
    )

    router.route('UrlGroupDetail', (call) => {
      const a = findGroupActivity(call.db, str(call.params, 'activityId'))
      return a ? ok(groupActivityView(call.db, a)) : ok(null, '拼团活动不存在')
    })

    router.route(
      'UrlJoinGroup',
      (call) => {
        const userId = requireUser(call)
        const body = bodyOf(call)
        joinGroup(
          call.db,
          userId,
          { activityId: body.activityId, buyNum: body.buyNum, custId: body.custId },
          ctx.now(),
        )
        return ok(null, '参团成功')
      },
      { method: 'POST' },
    )

    router.route('UrlMyGroupList', (call) => {
      const rows = myGroupRows(call.db, requireUser(call))
      return paged(rows, rows.length)
    })
  },
})
