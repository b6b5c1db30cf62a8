/*
 * Registers the notice action as a single route inside the scope that `registerOperatorRoutes`
 * hands over, so this function adds no logic itself.
 */
import type { FastifyInstance } from 'fastify'
import { defineOperatorRoute } from '../operator/action'
import { sendNoticeAction } from '../news/notice-action'
import { registerOperatorRoutes } from './operator'

/** POST /operator/news, behind the operator key. */
export function operatorNewsRoutes(app: FastifyInstance): void {
  registerOperatorRoutes(app, (scope) => defineOperatorRoute(scope, sendNoticeAction))
}
