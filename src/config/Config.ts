import { lazy } from '@/utils/lazy'
import { consoleLogger, type Logger } from '@/utils/logger'
import { hostNames } from './hosts'
import { phoneTestServer } from './buildProfile'
import { profiles, type ConfigKey, type Profile, type ProfileName } from './profiles'

/** The profile of a page whose host has none of the host names: the app's, or a test build's own. */
export const defaultProfile: ProfileName = phoneTestServer ? 'appTest' : 'appProd'

/** The host rule: the first host name found in the page's host chooses the profile. */
export function chooseProfile(hostname: string, fallback: ProfileName = defaultProfile): ProfileName {
  const host = hostname.toLowerCase()
  if (host.includes(hostNames.local)) return 'browserLocal'
  if (host.includes(hostNames.production)) return 'browserProd'
  if (host.includes(hostNames.validation)) return 'browserVal'
  if (host.includes(hostNames.development)) return 'browserDev'
  return fallback
}

export interface ConfigService {
  /** Name of the chosen profile. */
  readonly profile: ProfileName
  readonly props: Record<ProfileName, Profile>
  init(): void
  get<K extends ConfigKey>(key: K): Profile[K] | undefined
}

export interface PageLocation {
  hostname: string
  origin: string
  protocol?: string
  host?: string
}

/** The page's origin; a web view serving the app on a scheme of its own may call it "null". */
function pageOrigin(location: PageLocation): string {
  if (location.origin && location.origin !== 'null') return location.origin
  return (location.protocol ?? '') + '//' + (location.host ?? location.hostname)
}

export function createConfig(location: PageLocation, logger: Logger = consoleLogger): ConfigService {
  const props = profiles(pageOrigin(location))
  let profile: ProfileName = defaultProfile
  const config: ConfigService = {
    get profile() {
      return profile
    },
    props,
    init() {
      logger.log('Initialising config service...')
      profile = chooseProfile(location.hostname)
      logger.log('Config is "' + profile + '": ' + JSON.stringify(props[profile]))
    },
    get(key) {
      const value = (props[profile] as Partial<Profile>)[key]
      if (!value) {
        logger.error('Config property not found: ' + key)
        return undefined
      }
      return value
    },
  }
  config.init()
  return config
}

/** The configuration of this run; it chooses its profile at its first use. */
export const Config: ConfigService = lazy(() => createConfig(window.location))
