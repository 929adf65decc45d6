/**
 * The social networks' stand-in: a handful of accounts per provider and who is friends with whom there.
 * The development sign-in offers them, friends and non-users come from this graph, and the demo data
 * links its users to some of them.
 */
export type Provider = 'facebook' | 'googleplus'

export const PROVIDERS: readonly Provider[] = ['facebook', 'googleplus']

export interface SocialAccount {
  provider: Provider
  /** The account's id at the provider. */
  id: string
  name: string
}

export const SOCIAL_ACCOUNTS: readonly SocialAccount[] = [
  { provider: 'facebook', id: 'fb-1001', name: 'Lena Fischer' },
  { provider: 'facebook', id: 'fb-1002', name: 'Jonas Weber' },
  { provider: 'facebook', id: 'fb-1003', name: 'Mia Schneider' },
  { provider: 'facebook', id: 'fb-1004', name: 'Paul Wagner' },
  { provider: 'facebook', id: 'fb-1005', name: 'Emma Becker' },
  { provider: 'facebook', id: 'fb-1006', name: 'Leon Hoffmann' },
  { provider: 'facebook', id: 'fb-1007', name: 'Hannah Schulz' },
  { provider: 'facebook', id: 'fb-1008', name: 'Felix Koch' },
  { provider: 'googleplus', id: 'gp-2001', name: 'Sophie Richter' },
  { provider: 'googleplus', id: 'gp-2002', name: 'Lukas Klein' },
  { provider: 'googleplus', id: 'gp-2003', name: 'Marie Wolf' },
  { provider: 'googleplus', id: 'gp-2004', name: 'Elias Neumann' },
]

// Friendships at the providers, each pair once.
const PAIRS: readonly [string, string][] = [
  ['fb-1001', 'fb-1002'],
  ['fb-1001', 'fb-1003'],
  ['fb-1001', 'fb-1004'],
  ['fb-1001', 'fb-1005'],
  ['fb-1001', 'fb-1006'],
  ['fb-1001', 'fb-1007'],
  ['fb-1001', 'fb-1008'],
  ['fb-1002', 'fb-1003'],
  ['fb-1002', 'fb-1005'],
  ['fb-1003', 'fb-1004'],
  ['fb-1006', 'fb-1007'],
  ['gp-2001', 'gp-2002'],
  ['gp-2001', 'gp-2003'],
  ['gp-2001', 'gp-2004'],
  ['gp-2002', 'gp-2003'],
]

/** The account of `provider` with `id`, or undefined. */
export function socialAccount(provider: string, id: string): SocialAccount | undefined {
  return SOCIAL_ACCOUNTS.find((a) => a.provider === provider && a.id === id)
}

/** The accounts `id` is friends with at its provider, in the order of the account list. */
export function socialFriends(id: string): SocialAccount[] {
  const ids = new Set(PAIRS.flatMap(([a, b]) => (a === id ? [b] : b === id ? [a] : [])))
  return SOCIAL_ACCOUNTS.filter((a) => ids.has(a.id))
}
