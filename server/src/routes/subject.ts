import type { FastifyInstance } from 'fastify'
import { endpoints } from '@mirvane/contract'
import { defineRoute } from '../http/route'
import { answerSubject, praiseSubject, subjectBanners, subjectPage, takeSubject } from '../subjects/subjects'
import { taskMoment } from '../tasks/complete-task'

/** The psychological tests: categories, lists, banners, questions, results and likes. */
export function subjectRoutes(app: FastifyInstance): void {
  const { services } = app
  const now = () => (services.now ?? Date.now)()

  defineRoute(app, endpoints['GET /subject/type'], ({ db }) =>
    db.selectFrom('subject_types').select(['id', 'name']).orderBy('sort').orderBy('id').execute(),
  )

  defineRoute(app, endpoints['GET /subject/list'], ({ db, user, fields }) =>
    subjectPage(db, user.id, fields.type, fields.page),
  )

  defineRoute(app, endpoints['GET /subject/banner_list'], ({ db, user }) =>
    subjectBanners(db, user.id, services.publicUrl()),
  )

  defineRoute(app, endpoints['GET /subject/options'], ({ db, user, fields }) =>
    takeSubject(db, user, fields.id, taskMoment(services)),
  )

  defineRoute(app, endpoints['GET /subject/answer'], ({ db, user, fields }) =>
    answerSubject(
      db,
      user,
      { subjectId: fields.subject_id, score: fields.score, answerId: fields.answer_id },
      now(),
    ),
  )

  defineRoute(app, endpoints['POST /subject/praise'], async ({ db, user, fields }) => {
    await praiseSubject(db, user.id, fields.id, new Date(now()).toISOString())
    return null
  })
}
