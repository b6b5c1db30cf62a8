import type { FastifyInstance } from 'fastify'
import { endpoints } from '@mirvane/contract'
import { defineRoute } from '../http/route'
import { toUserInfo } from '../users/users'

export function userRoutes(app: FastifyInstance): void {
  defineRoute(app, endpoints['GET /user/info'], ({ user }) => toUserInfo(user))
}
