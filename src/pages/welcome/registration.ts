// The body of "RegisterDevice": the phone's five values and the app version, in this order.
import type { DeviceInfo } from '@/platform/ports';

export function registerDeviceBody(device: DeviceInfo, appVersion: string) {
  return {
    uuid: device.uuid,
    platform: device.platform,
    model: device.model,
    version: device.version,
    serial: device.serial,
    appVersion,
  };
}
