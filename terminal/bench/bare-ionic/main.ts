/*
 * Starts a standalone root component that just hosts Ionic's router outlet, with zoneless change
 * detection, Ionic's route reuse strategy and one route at the empty path. Its dynamic import puts
 * the page in a chunk of its own, which PreloadAllModules leaves until a navigation has ended.
 */
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { PreloadAllModules, provideRouter, RouteReuseStrategy, withPreloading } from '@angular/router';
import { IonApp, IonicRouteStrategy, IonRouterOutlet, provideIonicAngular } from '@ionic/angular';

// The yardstick for the terminal's start-up bundle: a new blank Ionic app, its one page lazy.
@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: `<ion-app><ion-router-outlet></ion-router-outlet></ion-app>`,
})
class AppComponent {}

bootstrapApplication(AppComponent, {
  providers: [
    provideZonelessChangeDetection(),
    provideIonicAngular(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter([{ path: '', loadComponent: () => import('./home.page') }], withPreloading(PreloadAllModules)),
  ],
}).catch((err) => console.error(err));
