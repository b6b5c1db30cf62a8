/*
 * Puts the routes of the whole API on one Fastify instance by handing the same app to each area's
 * module in turn. The modules add their own endpoints and take what they share from the app, so
 * its services must be in place before this runs. Two groups are optional and are registered only
 * when their sandbox exists; otherwise their addresses are simply unknown to the server.
 */
import type { FastifyInstance } from 'fastify'
import { userRoutes } from './user'
import { constellationRoutes } from './constellation'
import { appInfoRoutes } from './app-info'
import { sandboxRoutes } from './sandbox'
import { authRoutes } from './auth'
import { pageRoutes } from './pages'
import { fortuneRoutes } from './fortune'
import { shareRoutes } from './share'
import { articleRoutes } from './article'
import { knowledgeRoutes } from './knowledge'
import { postRoutes } from './post'
import { signInRoutes } from './sign-in'
import { taskRoutes } from './task'
import { uploadRoutes } from './upload'
import { mallRoutes } from './mall'
import { operatorRoutes } from './operator'
import { profileRoutes } from './profile'
import { opinionRoutes } from './opinion'
import { vipRoutes } from './vip'
import { orderRoutes } from './order'
import { subjectRoutes } from './subject'
import { newsRoutes } from './news'
import { operatorNewsRoutes } from './operator-news'
import { payRoutes } from './pay'
import { sandboxPayRoutes } from './sandbox-pay'
import { paymentServices } from '../payments/payment-services'

/** Every API route; each area of the endpoint index has its own module. */
export function registerRoutes(app: FastifyInstance): void {
  userRoutes(app)
  constellationRoutes(app)
  appInfoRoutes(app)
  const push = app.services.sandboxPush
  if (push) sandboxRoutes(app, push)
  authRoutes(app)
  pageRoutes(app)
  // Registers the forecast orders and pages too. Calling forecastRoutes here as well would declare
  // them twice, which Fastify refuses with an error.
  fortuneRoutes(app)
  shareRoutes(app)
  articleRoutes(app)
  knowledgeRoutes(app)
  postRoutes(app)
  signInRoutes(app)
  taskRoutes(app)
  uploadRoutes(app)
  mallRoutes(app)
  operatorRoutes(app)
  profileRoutes(app)
  opinionRoutes(app)
  vipRoutes(app)
  orderRoutes(app)
  subjectRoutes(app)
  newsRoutes(app)
  operatorNewsRoutes(app)
  payRoutes(app)
  // Decided apart from the push sandbox above; either can be present without the other.
  const paySandbox = paymentServices(app).sandbox
  if (paySandbox) sandboxPayRoutes(app, paySandbox)
}
