import { getEnvironment } from '@/environment/Environment'
import { capabilityMark } from './capabilityMark'

/** `envNotIos`: shows its element everywhere but under an iOS user agent. */
export const envNotIos = capabilityMark('env-not-ios', () => !getEnvironment().isIos(), {
  retestOnReady: false,
})
export const vEnvNotIos = envNotIos.directive
export const EnvNotIos = envNotIos.component
