/*
 * Registers the CORS plugin so that pages on configured origins can call with credentials and read
 * the two exposed headers.
 */
import cors from '@fastify/cors'
import type { FastifyInstance } from 'fastify'

/** Cross-origin calls with credentials, from the configured client origins only. */
export async function registerCors(app: FastifyInstance, origins: readonly string[]): Promise<void> {
  const allowed = new Set(origins.map((o) => o.toLowerCase()))
  await app.register(cors, {
    // A request without `Origin` gets false: it still runs, only without CORS headers.
    origin: (origin, callback) => callback(null, origin !== undefined && allowed.has(origin.toLowerCase())),
    credentials: true,
    methods: ['GET', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: ['Content-Type', 'X-Qvl-Sid'],
    exposedHeaders: ['X-Qvl-Sid', 'X-Qvl-Cookie'],
    maxAge: 600,
  })
}
