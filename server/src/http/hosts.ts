import type { FastifyRequest } from 'fastify'
import type { Settings } from '../config.ts'
import { HttpError } from './errors.ts'

/** The names of this machine itself, whatever port they come with. */
const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '[::1]']

type HostSettings = Pick<Settings, 'clientOrigins' | 'serverHosts'>

/** The host name of a `Host` header value ("name", "name:port", "[::1]:port"), lower case, or undefined. */
export function hostNameOf(host: string | undefined): string | undefined {
  if (!host) return undefined
  try {
    const url = new URL(`http://${host}`)
    // Anything but a bare host and port ("a@b", "a/b") is no Host header a browser sends.
    if (url.host.toLowerCase() !== host.toLowerCase().replace(/:80$/, '')) return undefined
    return url.hostname.toLowerCase().replace(/\.$/, '')
  } catch {
    return undefined
  }
}

/** The host names the server answers to: the loopback names, the client origins' hosts and `serverHosts`. */
export function allowedHosts(settings: HostSettings): Set<string> {
  const hosts = new Set(LOOPBACK_NAMES)
  for (const origin of settings.clientOrigins) {
    try {
      hosts.add(new URL(origin).hostname.toLowerCase())
    } catch {
      // An origin that is no address names no host.
    }
  }
  for (const host of settings.serverHosts) hosts.add(host.toLowerCase())
  return hosts
}

/**
 * The check that answers 421 to every request whose host (the `Host` header, or what a trusted proxy forwards as the
 * client's) is none of the allowed names. A page on a foreign name that its owner points at 127.0.0.1
 * (DNS rebinding) would otherwise be this server's own origin to the browser, free to read every answer.
 */
export function hostCheck(settings: HostSettings): (request: FastifyRequest) => Promise<void> {
  const hosts = allowedHosts(settings)
  return async (request) => {
    const name = hostNameOf(request.host)
    if (name === undefined || !hosts.has(name)) throw new HttpError(421)
  }
}

/**
 * The origins of this server's own pages (the demo social sign-in's form posts from them), from the
 * settings and the listening socket, never from the request's `Host`: the client origins, `https://` and
 * `http://` on each of `serverHosts`, and the loopback names on the port the request arrived at.
 */
export function ownOrigins(request: FastifyRequest, settings: HostSettings): Set<string> {
  const origins = new Set(settings.clientOrigins.map((o) => o.toLowerCase()))
  for (const host of settings.serverHosts) {
    origins.add(`https://${host}`)
    origins.add(`http://${host}`)
  }
  const port = request.socket.localPort
  if (port) for (const name of LOOPBACK_NAMES) origins.add(`http://${name}:${port}`)
  return origins
}
