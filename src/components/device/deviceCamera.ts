import { getDevice } from '@/device/Device'
import { capabilityMark } from './capabilityMark'

/** `deviceCamera`: shows its element only where the bridge offers a camera. */
export const deviceCamera = capabilityMark('device-camera', () => getDevice().hasCamera(), {
  retestOnReady: true,
})
export const vDeviceCamera = deviceCamera.directive
export const DeviceCamera = deviceCamera.component
