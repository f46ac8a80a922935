import type { DeviceInfo } from '../deviceInfo.types';

const initial: DeviceInfo = {
  platform: 'ios',
  version: '1.0.0',
  buildNumber: '1',
  applicationId: 'com.mrdad.verosa',
};

export const deviceInfo: DeviceInfo = { ...initial };

/** Test control: pretend to run on another platform or version. */
export function setDeviceInfo(next: Partial<DeviceInfo>): void {
  Object.assign(deviceInfo, next);
}

export function resetDeviceInfo(): void {
  Object.assign(deviceInfo, initial);
}
