/*
 * Assembles the providers the application starts with: zoneless change detection, the Ionic
 * toolkit, the router over the route table, and the HTTP client brought in through CoreModule.
 */
import { ApplicationConfig, importProvidersFrom, provideZonelessChangeDetection } from '@angular/core';
import {
  RouteReuseStrategy,
  provideRouter,
  withNavigationErrorHandler,
  withPreloading,
  withRouterConfig,
} from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { routes } from './app.routes';
import { CoreModule } from './core.module';
import { AfterFirstScreenPreloading } from './preloading/after-first-screen.preloading';

/**
 * Without zones, changing a plain field in a callback redraws nothing by itself; a signal or
 * markForCheck must announce it. A failed navigation resolves to false instead of rejecting.
 */
export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideIonicAngular(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(
      routes,
      withPreloading(AfterFirstScreenPreloading),
      // An address that no route answers changes nothing: the navigation fails quietly.
      withRouterConfig({ resolveNavigationPromiseOnError: true }),
      withNavigationErrorHandler((error) => console.log('Navegação sem rota:', error.url)),
    ),
    importProvidersFrom(CoreModule),
  ],
};
