import { Injectable } from '@angular/core';
import { Device } from '@capacitor/device';

/** The platform's own device identifier (on the web the plugin keeps a random one). */
@Injectable({ providedIn: 'root' })
export class DeviceIdAdapter {
  /** Rejects when the plugin fails; may answer an empty identifier. */
  async getId(): Promise<string | undefined> {
    const { identifier } = await Device.getId();
    return identifier;
  }
}

/** Test double: answers the configured identifier, or fails with the configured error. */
export class FakeDeviceIdAdapter extends DeviceIdAdapter {
  identifier: string | undefined = 'fake-device';
  failure: Error | undefined;
  calls = 0;

  override async getId(): Promise<string | undefined> {
    this.calls++;
    if (this.failure) throw this.failure;
    return this.identifier;
  }
}
