/*
 * Gives the app a device identifier, asked of the device plugin on phones and kept in local
 * storage in browsers.
 */
import { Injectable } from '@angular/core';
import { isNativePlatform } from './platform-info';

/** A stable identifier of this device (or of this browser profile on the web). */
@Injectable({
  providedIn: 'root',
  useFactory: () => (isNativePlatform() ? new NativeDeviceService() : new WebDeviceService()),
})
export abstract class DeviceService {
  abstract getId(): Promise<string>;
}

const DEVICE_ID_KEY = 'device-id';

export class WebDeviceService extends DeviceService {
  async getId(): Promise<string> {
    let id = localStorage.getItem(DEVICE_ID_KEY);
    // A missing entry gets a random id, stored before it is returned so that later calls read the
    // same one; cleared storage means a new id.
    if (!id) {
      id = crypto.randomUUID();
      localStorage.setItem(DEVICE_ID_KEY, id);
    }
    return id;
  }
}

export class NativeDeviceService extends DeviceService {
  async getId(): Promise<string> {
    const { Device } = await import('@capacitor/device');
    return (await Device.getId()).identifier;
  }
}
