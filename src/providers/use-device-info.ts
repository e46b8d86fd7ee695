// The phone's device information record, filled once the platform is ready.
import { useEffect, useState } from 'react';
import { useServices } from './services';
import { ignoreFailure } from '@/rules/ignore-failure';

export interface DeviceInformation {
  uuid: string;
  platform: string;
  model: string;
  version: string;
  serial: string;
  appVersion: string;
}

export function useDeviceInfo(): DeviceInformation | undefined {
  const { api, platform } = useServices();
  const [info, setInfo] = useState<DeviceInformation>();
  useEffect(() => {
    let active = true;
    // A phone that gives no device information cannot sign in: the button does nothing.
    void ignoreFailure(
      platform
        .ready()
        .then(() => platform.device.info())
        .then((device) => {
          if (active) setInfo({ ...device, appVersion: api.appVersion });
        }),
    );
    return () => {
      active = false;
    };
  }, [api, platform]);
  return info;
}
