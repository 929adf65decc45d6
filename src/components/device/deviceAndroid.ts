import { getDevice } from '@/device/Device'
import { capabilityMark } from './capabilityMark'

/** `deviceAndroid`: shows its element only where the bridge reports Android. */
export const deviceAndroid = capabilityMark('device-android', () => getDevice().isAndroid(), {
  retestOnReady: true,
})
export const vDeviceAndroid = deviceAndroid.directive
export const DeviceAndroid = deviceAndroid.component
