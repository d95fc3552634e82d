import { Injectable } from '@angular/core';

/** The longest side of a scaled photo, in pixels, and its JPEG quality: a few tens of kilobytes. */
export const PHOTO_MAX_SIDE = 480;
export const PHOTO_QUALITY = 0.7;

/** Turns a photo the web view can show into a small JPEG data address. */
@Injectable({ providedIn: 'root' })
export class PhotoScalerAdapter {
  async toJpeg(address: string, maxSide = PHOTO_MAX_SIDE, quality = PHOTO_QUALITY): Promise<string> {
    const image = new Image();
    image.src = address;
    await image.decode();
    const scale = Math.min(1, maxSide / Math.max(image.naturalWidth, image.naturalHeight));
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(image.naturalWidth * scale));
    canvas.height = Math.max(1, Math.round(image.naturalHeight * scale));
    const context = canvas.getContext('2d');
    if (!context) throw new Error('canvas unavailable');
    context.drawImage(image, 0, 0, canvas.width, canvas.height);
    return canvas.toDataURL('image/jpeg', quality);
  }
}

/** Test double: answers a fixed JPEG address and records what it scaled. */
export class FakePhotoScalerAdapter extends PhotoScalerAdapter {
  scaled: string[] = [];
  jpeg = 'data:image/jpeg;base64,/9j/4AAQ';

  override async toJpeg(address: string): Promise<string> {
    this.scaled.push(address);
    return this.jpeg;
  }
}
