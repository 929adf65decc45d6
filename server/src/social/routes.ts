/*
 * Awaits three route groups in turn on one Fastify instance with the same dependencies, so a
 * registration that fails rejects here and keeps the later groups from being added.
 */
import type { FastifyInstance } from 'fastify'
import type { Deps } from '../http/deps.ts'
import { registerFriendRoutes } from './friends.ts'
import { registerMessageRoutes } from './messageRoutes.ts'
import { registerSocialSignIn } from './signIn.ts'

/** Friends, friendship requests, messages and the social sign-in stand-in. */
export async function registerSocialRoutes(app: FastifyInstance, deps: Deps): Promise<void> {
  await registerFriendRoutes(app, deps)
  await registerMessageRoutes(app, deps)
  await registerSocialSignIn(app, deps)
}
