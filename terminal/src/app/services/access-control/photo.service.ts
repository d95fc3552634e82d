import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, filter } from 'rxjs';
import { PayloadService } from '../../core/auth/payload.service';
import { CameraAdapter } from '../../platform/camera.adapter';
import { PhotoScalerAdapter } from '../../platform/photo-scaler.adapter';

/** A photo taken at the door. */
export interface Photo {
  /** Where the web view shows the photo as taken. */
  webviewPath: string;
  /** The photo scaled down, as it is saved with a check-in. */
  imageBase64: string;
}

/** The photos taken for the guest being checked in, newest first; kept in memory only. */
@Injectable({ providedIn: 'root' })
export class PhotoService {
  private readonly camera = inject(CameraAdapter);
  private readonly scaler = inject(PhotoScalerAdapter);

  readonly photos = new BehaviorSubject<Photo[]>([]);

  constructor() {
    inject(PayloadService)
      .payload$.pipe(filter((payload) => !payload))
      .subscribe(() => this.clear());
  }

  /** One photo from the camera, put first; null when the user cancelled or the camera failed. */
  async addNewToGallery(): Promise<Photo | null> {
    try {
      const webviewPath = await this.camera.takePhoto();
      const photo = { webviewPath, imageBase64: await this.scaler.toJpeg(webviewPath) };
      this.photos.next([photo, ...this.photos.value]);
      return photo;
    } catch {
      return null;
    }
  }

  /** Another guest's photos are nobody's business. */
  clear(): void {
    if (this.photos.value.length > 0) this.photos.next([]);
  }
}
