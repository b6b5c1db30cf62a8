/*
 * Takes pictures as base64 text, cleans and stores them, and serves them back by name. Both routes
 * share one `PictureStore`, so a name answered by the upload is the one the download looks up. The
 * size limits from the settings govern decoding, cleaning and the accepted body.
 */
import type { FastifyInstance } from 'fastify'
import { endpoints, pictureVariantWidths, ReplyCode } from '@mirvane/contract'
import { defineRoute } from '../http/route'
import { failure } from '../http/envelope'
import { base64Limit, cleanPicture, decodePictureText, pictureMessages } from '../uploads/pictures'
import { PictureStore } from '../uploads/store'

/**
 * Kept as text because the query value is text: only the exact spelling of a width matches, not
 * one with a leading zero.
 */
const widths = new Set<string>(pictureVariantWidths.map(String))

/** Picture uploads and the stored pictures, each name kept for ever, so a client may cache it for ever. */
export function uploadRoutes(app: FastifyInstance): void {
  const { services } = app
  const limits = services.settings.uploadLimits
  const store = new PictureStore(services.settings.uploadsDir)

  defineRoute(
    app,
    endpoints['POST /upload/image'],
    async ({ fields }) => {
      // Decoding and cleaning come before saving, so a picture that either one rejects never
      // reaches the store.
      const picture = await cleanPicture(decodePictureText(fields.image_base64, limits), limits)
      const name = await store.save(picture)
      return { image_url: `${services.publicUrl()}/uploads/${name}` }
    },
    {
      // the whole text of the largest picture we take, a data address and line breaks every 76 characters
      bodyLimit: {
        bytes: Math.ceil(base64Limit(limits) * (78 / 76)) + 4096,
        message: pictureMessages.tooLarge(limits),
      },
    },
  )

  app.get<{ Params: { name: string }; Querystring: { w?: unknown } }>(
    '/uploads/:name',
    async (req, reply) => {
      const { w } = req.query
      // A repeated `w` in the query arrives as an array, which the type check turns down before
      // the lookup in the set.
      if (w !== undefined && (typeof w !== 'string' || !widths.has(w)))
        return reply.status(400).send(failure(ReplyCode.badRequest, '图片尺寸不正确'))
      const found = await store.find(req.params.name, w === undefined ? undefined : Number(w))
      if (!found) return reply.status(404).send(failure(ReplyCode.notFound, '图片不存在'))
      return reply
        .type(found.type)
        .header('content-length', found.size)
        .header('x-content-type-options', 'nosniff')
        .header('cache-control', 'public, max-age=31536000, immutable')
        .send(found.open())
    },
  )
}
