import { Component, input, output } from '@angular/core';
import { IonFab, IonFabButton, IonIcon } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { scan, stop } from 'ionicons/icons';

/**
 * The camera screens' aiming box, shown in the scanning look, and their floating start and stop
 * controls, hidden while a request runs. Put it directly inside the screen's content: it sits
 * in the content's fixed layer. Element ids are `<prefix>-box`, `<prefix>-start` and `<prefix>-stop`.
 */
@Component({
  selector: 'app-scan-look',
  template: `
    @if (active()) {
      <div class="scan-frame">
        <div [id]="prefix() + '-box'" class="scan-box"></div>
      </div>
    }
    @if (!busy()) {
      <ion-fab vertical="bottom" horizontal="center">
        @if (active()) {
          <ion-fab-button [id]="prefix() + '-stop'" color="danger" (click)="stopScan.emit()">
            <ion-icon name="stop"></ion-icon>
          </ion-fab-button>
        } @else {
          <ion-fab-button [id]="prefix() + '-start'" (click)="startScan.emit()">
            <ion-icon name="scan"></ion-icon>
          </ion-fab-button>
        }
      </ion-fab>
    }
  `,
  host: { slot: 'fixed', style: 'display: contents' },
  imports: [IonFab, IonFabButton, IonIcon],
})
export class ScanLookComponent {
  readonly active = input.required<boolean>();
  readonly busy = input(false);
  readonly prefix = input.required<string>();
  readonly startScan = output<void>();
  readonly stopScan = output<void>();

  constructor() {
    addIcons({ scan, stop });
  }
}
