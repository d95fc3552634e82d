/*
 * Takes a photo with Capacitor's camera plugin on native platforms and answers its web address;
 * elsewhere it rejects. The fake overrides both methods, so it needs no device.
 */
import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** One photo from the camera, as an address the web view can show. */
export interface PhotoCamera {
  isAvailable(): Promise<boolean>;
  takePhoto(): Promise<string>;
}

export const CAMERA_UNAVAILABLE = 'Câmera indisponível neste dispositivo.';

@Injectable({ providedIn: 'root' })
export class CameraAdapter implements PhotoCamera {
  async isAvailable(): Promise<boolean> {
    return Capacitor.isNativePlatform();
  }

  async takePhoto(): Promise<string> {
    // Checked before the import, so the plugin is loaded only on a native platform.
    if (!Capacitor.isNativePlatform()) throw new Error(CAMERA_UNAVAILABLE);
    const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
    const photo = await Camera.getPhoto({
      quality: 100,
      source: CameraSource.Camera,
      resultType: CameraResultType.Uri,
    });
    // The plugin's webPath is optional; without one there is nothing to show, so the call rejects
    // with the same message.
    if (!photo.webPath) throw new Error(CAMERA_UNAVAILABLE);
    return photo.webPath;
  }
}

/** Test double answering a fixed address. */
export class FakeCameraAdapter extends CameraAdapter {
  photo = 'blob:fake-photo';

  override async isAvailable(): Promise<boolean> {
    return true;
  }

  override async takePhoto(): Promise<string> {
    return this.photo;
  }
}
