import { getDevice } from '@/device/Device'
import { capabilityMark } from './capabilityMark'

/** `deviceIos`: shows its element only where the bridge reports iOS. */
export const deviceIos = capabilityMark('device-ios', () => getDevice().isIos(), { retestOnReady: true })
export const vDeviceIos = deviceIos.directive
export const DeviceIos = deviceIos.component
