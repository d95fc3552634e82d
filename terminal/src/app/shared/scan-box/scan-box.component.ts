import { ChangeDetectionStrategy, Component } from '@angular/core';

/** The aiming box of the scanning look; its wide shadow shades everything around it. */
@Component({
  selector: 'app-scan-box',
  template: '<div class="scan-box"></div>',
  styles: `
    :host {
      position: absolute;
      inset: 0;
      display: flex;
      align-items: center;
      justify-content: center;
      overflow: hidden;
    }

    .scan-box {
      width: 300px;
      height: 300px;
      border: 2px solid #ffffff;
      box-shadow: 0 0 0 100vmax rgba(0, 0, 0, 0.5);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ScanBoxComponent {}
