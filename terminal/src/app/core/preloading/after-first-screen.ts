import { DOCUMENT, Injectable, inject } from '@angular/core';

/** Fired by the toolkit's outlet on a screen once it is in place and shown. */
const SHOWN_EVENT = 'ionViewDidEnter';
/** How long the wait goes on for an idle moment once the first screen is shown. */
const IDLE_TIMEOUT_MS = 1000;
/** Ends the wait anyway when no screen is ever shown (an address that no route answers). */
const NOT_SHOWN_TIMEOUT_MS = 10_000;

/**
 * Resolves once the first screen is shown and the browser next has an idle moment: what loads
 * before then competes with the first screen for the network and the main thread.
 */
@Injectable({ providedIn: 'root' })
export class AfterFirstScreen {
  readonly shown = firstScreenShown(inject(DOCUMENT));
}

function firstScreenShown(doc: Document): Promise<void> {
  const win = doc.defaultView;
  return new Promise<void>((resolve) => {
    const whenIdle = () => {
      clearTimeout(fallback);
      doc.removeEventListener(SHOWN_EVENT, whenIdle, true);
      if (win?.requestIdleCallback) win.requestIdleCallback(() => resolve(), { timeout: IDLE_TIMEOUT_MS });
      else setTimeout(resolve, 0);
    };
    // The event does not bubble; the capture phase still passes the document.
    doc.addEventListener(SHOWN_EVENT, whenIdle, true);
    const fallback = setTimeout(whenIdle, NOT_SHOWN_TIMEOUT_MS);
  });
}
