import { Injectable } from '@angular/core';

export const SCAN_SOUND_PATH = 'assets/sounds/beep1.mp3';

/** Confirmation sound after a successful scan. */
@Injectable({ providedIn: 'root' })
export class ScanSoundAdapter {
  async play(path: string = SCAN_SOUND_PATH): Promise<void> {
    try {
      await new Audio(path).play();
    } catch {
      // A sound that cannot play never stops the scan.
    }
  }
}

/** Test double that records the sounds played. */
export class FakeScanSoundAdapter extends ScanSoundAdapter {
  played: string[] = [];

  override async play(path: string = SCAN_SOUND_PATH): Promise<void> {
    this.played.push(path);
  }
}
