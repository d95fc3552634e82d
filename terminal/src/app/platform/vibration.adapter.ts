import { Injectable } from '@angular/core';
import { Haptics } from '@capacitor/haptics';

/** Key feedback by vibration; a device that cannot vibrate just stays still. */
@Injectable({ providedIn: 'root' })
export class VibrationAdapter {
  async vibrate(durationMs: number): Promise<void> {
    try {
      await Haptics.vibrate({ duration: durationMs });
    } catch {
      // No vibration on this device or browser.
    }
  }

  stop(): void {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') {
      navigator.vibrate(0);
    }
  }
}

/** Test double that records the calls. */
export class FakeVibrationAdapter extends VibrationAdapter {
  vibrations: number[] = [];
  stops = 0;

  override async vibrate(durationMs: number): Promise<void> {
    this.vibrations.push(durationMs);
  }

  override stop(): void {
    this.stops++;
  }
}
