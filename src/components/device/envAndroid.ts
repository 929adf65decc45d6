import { getEnvironment } from '@/environment/Environment'
import { capabilityMark } from './capabilityMark'

/** `envAndroid`: shows its element only where the user agent is Android's. */
export const envAndroid = capabilityMark('env-android', () => getEnvironment().isAndroid(), {
  retestOnReady: false,
})
export const vEnvAndroid = envAndroid.directive
export const EnvAndroid = envAndroid.component
