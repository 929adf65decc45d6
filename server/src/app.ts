import Fastify, { type FastifyInstance } from 'fastify'
import { registerClientRoutes } from './clientRoutes.ts'

export interface ServerOptions {
  /** Folder of the built client. */
  distDir: string
  logger?: boolean
}

/** Builds the reference server: the client's static files, and (later) the REST interface. */
export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const app = Fastify({ logger: options.logger ?? false })
  await registerClientRoutes(app, options.distDir)
  return app
}
