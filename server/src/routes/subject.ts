/*
 * Connects the psychological test routes to the subject functions and builds the list of forecast
 * tools from the in-code catalogue. The handlers pass on the signed-in user and the request's
 * database, and add the time where an action is recorded. Forecast entries need no query; they
 * only get the public address put before their paths.
 */
import type { FastifyInstance } from 'fastify'
import { endpoints } from '@mirvane/contract'
import { defineRoute } from '../http/route'
import { answerSubject, praiseSubject, subjectBanners, subjectPages, takeSubject } from '../subjects/subjects'
import { taskMoment } from '../tasks/complete-task'
import { forecastBySlug, forecastsOfGrid, type Forecast } from '../content/fortune/forecasts'
import { forecastBanners } from '../content/subjects/forecast-banners'

/** The psychological tests: categories, lists, banners, questions, results and likes. */
export function subjectRoutes(app: FastifyInstance): void {
  const { services } = app
  // Reads the clock at each call and prefers the one in `services`, so a replaced clock also
  // governs answers and likes.
  const now = () => (services.now ?? Date.now)()

  defineRoute(app, endpoints['GET /subject/type'], ({ db }) =>
    db.selectFrom('subject_types').select(['id', 'name']).orderBy('sort').orderBy('id').execute(),
  )

  // the forecast tools of the tests tab: the catalogue's two grids, each forecast linking to its sale page
  defineRoute(app, endpoints['GET /cesuan/list'], () => {
    const origin = services.publicUrl()
    const item = ({ name, icon, attribute, slug }: Forecast) => ({
      name,
      icon,
      attribute,
      link: `${origin}/forecast/${slug}`,
    })
    // Banners whose slug is not in the catalogue are dropped, so no link names an unknown
    // forecast. `origin + b.image` adds no separator: the image path must bring its own leading
    // slash.
    return {
      yunshi: forecastsOfGrid('yunshi').map(item),
      taluo: forecastsOfGrid('taluo').map(item),
      banner: forecastBanners
        .filter((b) => forecastBySlug.has(b.slug))
        .map((b) => ({ image: origin + b.image, link: `${origin}/forecast/${b.slug}` })),
    }
  })

  // Built once at registration and shared by all list requests; the user, type and page arrive
  // with each call.
  const subjectPage = subjectPages(services.database)
  defineRoute(app, endpoints['GET /subject/list'], ({ user, fields }) =>
    subjectPage(user.id, fields.type, fields.page),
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
