/*
 * Turns a feedback post into one stored opinion: a picture is resolved to its local path or
 * refused before anything is written, then text, sender and time are recorded together.
 */
import type { FastifyInstance } from 'fastify'
import { endpoints, ReplyCode } from '@mirvane/contract'
import { defineRoute } from '../http/route'
import { Refusal } from '../http/envelope'
import { opinionPicturePath, recordOpinion } from '../opinions/opinions'

/** Feedback from the help page, kept with its sender and time for the operator. */
export function opinionRoutes(app: FastifyInstance): void {
  const { services } = app
  const { db, settings } = services

  defineRoute(app, endpoints['POST /user/opinion'], async ({ fields, user }) => {
    let image = ''
    if (fields.image !== '') {
      const local = await opinionPicturePath(fields.image, services.publicUrl(), settings)
      if (local === undefined) throw new Refusal(ReplyCode.badRequest, '图片须为上传后的图片地址')
      image = local
    }
    // The clock comes from services.now when that is set, so a replaced clock decides the stored
    // time.
    const at = new Date((services.now ?? Date.now)()).toISOString()
    await recordOpinion(db, { userId: user.id, content: fields.content, image, at })
    return null
  })
}
