import type { FastifyInstance } from 'fastify'
import { BACK_STATE } from '../../contract/values.js'
import { type BackState, feedbackData } from '../db/feedback.js'
import { checkStoredFile } from '../db/uploads.js'
import { usersData } from '../db/users.js'
import { action, requireSession, type ServiceContext } from '../http.js'
import { asInteger, fail, NOT_YOURS } from '../lib/fail.js'
import { once } from '../lib/idempotency.js'

/**
 * The state filter of the feedback list: 2 asks for replied feedback, 1 for feedback awaiting a reply.
 * Any other value also means "awaiting": older clients open the list's first tab by sending "0".
 */
export function stateFilter(value: unknown): BackState {
  return asInteger(value) === BACK_STATE.replied ? BACK_STATE.replied : BACK_STATE.awaiting
}

const PICTURES_INVALID = '图片资料无效，请重新上传'

export function feedbackRoutes(app: FastifyInstance, { db, filesDir }: ServiceContext): void {
  const feedback = feedbackData(db)
  const users = usersData(db)

  action(app, 'Back/AppBack', async (body, request) => {
    const userId = await requireSession(db, request, body.user_id)
    if (!(await users.exists(userId))) fail('用户不存在')
    for (const name of body.img_list) {
      if (name === '') fail(PICTURES_INVALID)
      await checkStoredFile(db, filesDir, userId, name, 'picture', PICTURES_INVALID)
    }
    await checkStoredFile(db, filesDir, userId, body.back_audio_path, 'video', '视频资料无效，请重新上传')
    // a send whose reply was lost comes again under its key and must not file the report twice
    return once(db, request, userId, 'Back/AppBack', async () => {
      await feedback.insert({
        user_id: body.user_id,
        back_title: body.back_title,
        back_content: body.back_content,
        back_audio_path: body.back_audio_path,
        img_list: body.img_list,
        content: [body.content1 ?? null, body.content2 ?? null, body.content3 ?? null, body.content4 ?? null],
      })
      return {}
    })
  })

  action(app, 'Back/SelectBack', async (body, request) => {
    await requireSession(db, request, body.user_id)
    return { back_list: await feedback.listOf(body.user_id, stateFilter(body.back_state)) }
  })

  action(app, 'Back/SelectBackById', async (body, request) => {
    const viewer = await requireSession(db, request)
    const owner = await feedback.ownerOf(body.back_id)
    if (!owner) fail('该反馈不存在')
    if (owner !== viewer) fail(NOT_YOURS)
    return (await feedback.detail(body.back_id)) ?? fail('该反馈不存在')
  })
}
