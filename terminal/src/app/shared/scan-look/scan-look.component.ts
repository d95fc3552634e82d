import { Component, input, output } from '@angular/core';
import { IonFab, IonFabButton, IonIcon } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { scan, stop } from 'ionicons/icons';

/**
 * The camera screens' aiming box, shown in the scanning look, and their floating start and stop
 * controls, hidden while a request runs. Put it directly inside the screen's content: it sits
 * in the content's fixed layer. Element ids are `<prefix>-box`, `<prefix>-start` and `<prefix>-stop`.
 * The content itself turns see-through with the global `scanning` class.
 */
@Component({
  selector: 'app-scan-look',
  template: `
    @if (active()) {
      <div class="scan-frame">
        <div [id]="prefix() + '-box'" class="scan-box"></div>
      </div>
    }
    @if (!busy() && (active() || startable())) {
      <ion-fab vertical="bottom" horizontal="center">
        @if (active()) {
          <ion-fab-button
            [id]="prefix() + '-stop'"
            color="danger"
            [attr.aria-label]="stopLabel()"
            (click)="stopScan.emit()"
          >
            <ion-icon name="stop"></ion-icon>
          </ion-fab-button>
        } @else {
          <ion-fab-button
            [id]="prefix() + '-start'"
            [color]="startColor()"
            [attr.aria-label]="startLabel()"
            (click)="startScan.emit()"
          >
            <ion-icon name="scan"></ion-icon>
          </ion-fab-button>
        }
      </ion-fab>
    }
  `,
  styles: `
    /* The wide shadow shades everything around the box. */
    .scan-frame {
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
  host: { slot: 'fixed', style: 'display: contents' },
  imports: [IonFab, IonFabButton, IonIcon],
})
export class ScanLookComponent {
  readonly active = input.required<boolean>();
  /** The controls hide while the screen is busy; a screen whose controls stay leaves it false. */
  readonly busy = input(false);
  readonly prefix = input.required<string>();
  /** The start control, offered outside the scanning look; a screen that starts its scan elsewhere turns it off. */
  readonly startable = input(true);
  readonly startColor = input<string>();
  readonly startLabel = input<string>();
  readonly stopLabel = input<string>();
  readonly startScan = output<void>();
  readonly stopScan = output<void>();

  constructor() {
    addIcons({ scan, stop });
  }
}
