/*
 * Shows either a green check or a "required" badge beside a question's text, and neither of them
 * when the question is optional. All state comes in through signal inputs with defaults, so a
 * parent binds just what it has, and an empty hint leaves its paragraph out.
 */
import { Component, input } from '@angular/core';
import { IonBadge, IonIcon, IonLabel, IonListHeader } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { checkmarkCircle } from 'ionicons/icons';

/** A question's heading: its text, a hint, and for a required question whether it is answered. */
@Component({
  selector: 'app-question-header',
  template: `
    <ion-list-header class="question-header">
      <ion-label>
        <h2 class="question-description">{{ description() }}</h2>
        @if (hint()) {
          <p class="question-hint">{{ hint() }}</p>
        }
      </ion-label>
      @if (required()) {
        @if (answered()) {
          <ion-icon class="question-answered" name="checkmark-circle" color="success"></ion-icon>
        } @else {
          <ion-badge class="question-required" color="dark">Obrigatório</ion-badge>
        }
      }
    </ion-list-header>
  `,
  styles: `
    .question-header {
      padding-inline-end: 16px;
    }
    ion-icon,
    ion-badge {
      flex-shrink: 0;
    }
  `,
  imports: [IonListHeader, IonLabel, IonBadge, IonIcon],
})
export class QuestionHeaderComponent {
  readonly description = input('');
  readonly hint = input('');
  readonly required = input(false);
  /**
   * Read only while `required` is true; on an optional question it changes nothing.
   */
  readonly answered = input(false);

  constructor() {
    // Ionicons registers the camel-case key under `checkmark-circle` too, the name used in the
    // template; without this call the icon has no drawing to show.
    addIcons({ checkmarkCircle });
  }
}
