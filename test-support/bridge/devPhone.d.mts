import type { FastifyInstance } from 'fastify'

/** Where the phone build with the simulated bridge is offered. */
export declare const DEV_PHONE_PREFIX: '/kravelo/dev/phone/'

/** The phone build on the simulated bridge under "/kravelo/dev/phone/"; development mode only. */
export declare function devPhoneRoutes(
  app: FastifyInstance,
  options: { distDir: string; pagePolicy?: (html: string) => string },
): Promise<void>

/** A host page with the browser build's icon added to its head (a phone host page names none). */
export declare function withFavicon(html: string): string
