import type { Settings } from '../config.ts'

/**
 * The address in the activation mail that opens the client's activation screen with the address and the
 * code filled in: the browser build on the first client origin. Both values travel in the fragment, which
 * the browser does not send to any server.
 */
export function activationLink(
  settings: Pick<Settings, 'clientOrigins'>,
  email: string,
  code: string,
): string {
  const origin = settings.clientOrigins[0] ?? ''
  return `${origin}/app/#!/confirm?email=${encodeURIComponent(email)}&code=${encodeURIComponent(code)}`
}
