import type { FastifyInstance } from 'fastify'
import type { z } from 'zod'
import type { Endpoint } from '@mirvane/contract'
import type { Services } from '../services'
import { defineRoute } from '../http/route'

/**
 * One thing an operator does, declared once: the route of the operator scope and the `npm run operator`
 * command both run it, with the fields the endpoint's schema parsed, so the two can never drift apart.
 */
export interface OperatorAction<E extends Endpoint = Endpoint> {
  endpoint: E
  run(services: Services, fields: z.output<E['request']>): Promise<z.output<E['reply']>>
}

export const operatorAction = <E extends Endpoint>(
  endpoint: E,
  run: OperatorAction<E>['run'],
): OperatorAction<E> => ({ endpoint, run })

/** The action as a route; `scope` is one registerOperatorRoutes handed out, which checks the key. */
export function defineOperatorRoute<E extends Endpoint>(
  scope: FastifyInstance,
  action: OperatorAction<E>,
): void {
  defineRoute(scope, action.endpoint, ({ fields }) => action.run(scope.services, fields))
}

/** The services' clock as the instant actions record, ISO 8601 (UTC). */
export const operatorNow = (services: Services): string =>
  new Date((services.now ?? Date.now)()).toISOString()
