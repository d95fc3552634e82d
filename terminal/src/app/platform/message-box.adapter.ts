import { Injectable } from '@angular/core';

/** The web view's plain blocking message box (text and OK, without the toolkit's styling). */
@Injectable({ providedIn: 'root' })
export class MessageBoxAdapter {
  /** Returns once the box is closed. */
  show(message: string): void {
    window.alert(message);
  }
}

/** Test double that records the messages. */
export class FakeMessageBoxAdapter extends MessageBoxAdapter {
  messages: string[] = [];

  override show(message: string): void {
    this.messages.push(message);
  }
}
