import { Injectable, inject } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { Observable, from, switchMap } from 'rxjs';
import { AfterFirstScreen } from './after-first-screen';

/**
 * Preloads every screen bundle, as the router's own strategy does, but only once the first screen
 * is shown and the browser next has an idle moment: a bundle that loads while the first screen is
 * still being fetched and built competes with it for the network and the main thread.
 */
@Injectable({ providedIn: 'root' })
export class AfterFirstScreenPreloading implements PreloadingStrategy {
  private readonly shown = inject(AfterFirstScreen).shown;

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return from(this.shown).pipe(switchMap(load));
  }
}
