import { DOCUMENT, Injectable, inject } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { Observable, from, switchMap } from 'rxjs';

/** Fired by the toolkit's outlet on a screen once it is in place and shown. */
const SHOWN_EVENT = 'ionViewDidEnter';
/** How long the preloading waits for an idle moment once the first screen is shown. */
const IDLE_TIMEOUT_MS = 1000;
/** Preloads anyway when no screen is ever shown (an address that no route answers). */
const NOT_SHOWN_TIMEOUT_MS = 10_000;

/**
 * Preloads every screen bundle, as the router's own strategy does, but only once the first screen
 * is shown and the browser next has an idle moment: a bundle that loads while the first screen is
 * still being fetched and built competes with it for the network and the main thread.
 */
@Injectable({ providedIn: 'root' })
export class AfterFirstScreenPreloading implements PreloadingStrategy {
  private readonly shown = firstScreenShown(inject(DOCUMENT));

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return from(this.shown).pipe(switchMap(load));
  }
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
