import { Component, input, output } from '@angular/core';
import { IonButton, IonSpinner } from '@ionic/angular';

/**
 * A screen's full-width footer action: its text, and while the screen's request runs a spinner
 * before it and no press. The element id goes on the button itself.
 */
@Component({
  selector: 'app-footer-button',
  template: `
    <ion-button
      [id]="buttonId()"
      expand="full"
      [color]="color()"
      [disabled]="disabled() || busy()"
      (click)="pressed.emit()"
    >
      @if (busy()) {
        <ion-spinner slot="start" name="crescent"></ion-spinner>
      }
      <ng-content />
    </ion-button>
  `,
  styles: `
    :host {
      display: block;
    }

    ion-button {
      margin: 0;
      height: 56px;
    }
  `,
  imports: [IonButton, IonSpinner],
})
export class FooterButtonComponent {
  readonly buttonId = input.required<string>();
  readonly disabled = input(false);
  /** A request runs: the spinner shows and the button is disabled. */
  readonly busy = input(false);
  readonly color = input<string>();
  readonly pressed = output<void>();
}
