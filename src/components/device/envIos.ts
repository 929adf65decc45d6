import { getEnvironment } from '@/environment/Environment'
import { capabilityMark } from './capabilityMark'

/** `envIos`: shows its element only where the user agent is an iPhone's, iPad's or iPod's. */
export const envIos = capabilityMark('env-ios', () => getEnvironment().isIos(), { retestOnReady: false })
export const vEnvIos = envIos.directive
export const EnvIos = envIos.component
