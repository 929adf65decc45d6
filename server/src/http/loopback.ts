import { isIP } from 'node:net'

/**
 * Whether an address is this machine's own: 127.0.0.0/8, ::1, or 127.x written as an IPv6-mapped address
 * (how a dual-stack socket reports an IPv4 peer).
 */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false
  const plain = address.toLowerCase().replace(/^::ffff:/, '')
  if (isIP(plain) === 4) return plain.startsWith('127.')
  return plain === '::1' || plain === '0:0:0:0:0:0:0:1'
}
