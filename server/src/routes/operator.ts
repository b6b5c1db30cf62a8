import type { FastifyInstance } from 'fastify'
import { operatorOnly } from '../http/operator'
import { defineOperatorRoute } from '../operator/action'
import { correctCoinsAction, listExchangesAction, listOpinionsAction, shipAction } from '../operator/actions'

/**
 * Registers routes only the operator key opens, in a scope of their own behind operatorOnly: without
 * the key each answers exactly as a path that does not exist. Every area with operator actions registers
 * its routes through this, on the scope it is handed (defineOperatorRoute, or defineRoute).
 */
export function registerOperatorRoutes(app: FastifyInstance, routes: (scope: FastifyInstance) => void): void {
  app.register(async (scope) => {
    scope.addHook('onRequest', operatorOnly(app))
    routes(scope)
  })
}

/** Shipping the mall's exchanges, coin corrections and reading the feedback. */
export function operatorRoutes(app: FastifyInstance): void {
  registerOperatorRoutes(app, (scope) => {
    defineOperatorRoute(scope, listExchangesAction)
    defineOperatorRoute(scope, shipAction)
    defineOperatorRoute(scope, correctCoinsAction)
    defineOperatorRoute(scope, listOpinionsAction)
  })
}
