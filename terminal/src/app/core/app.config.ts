/*
 * Gathers the providers for start-up: zoneless change detection, Ionic, the router with its route
 * table, and whatever CoreModule provides. Lazy routes are preloaded in the background after a
 * navigation ends. When a navigation fails with an error, the handler logs its address and the
 * router's promise resolves to false instead of rejecting.
 */
import { ApplicationConfig, importProvidersFrom, provideZonelessChangeDetection } from '@angular/core';
import {
  PreloadAllModules,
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

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideIonicAngular(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(
      routes,
      withPreloading(PreloadAllModules),
      // An address that no route answers changes nothing: the navigation fails quietly.
      withRouterConfig({ resolveNavigationPromiseOnError: true }),
      withNavigationErrorHandler((error) => console.log('Navegação sem rota:', error.url)),
    ),
    importProvidersFrom(CoreModule),
  ],
};
