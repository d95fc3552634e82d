/*
 * Maps addresses to screens whose code is fetched by dynamic import, so no page module is bundled
 * with the start-up code through this table. Sign-in and connection settings are open, the device
 * screen needs a session, and the routes under "app" share one guard chain on their parent.
 */
import { Routes } from '@angular/router';
import { AppRoutes } from './addresses';
import { AuthDeviceIdGuard } from './guards/auth-device-id.guard';
import { AuthGuard } from './guards/auth.guard';
import { DeviceGuard } from './guards/device.guard';
import { orderedGuards } from './guards/ordered-guards';

const loadHome = () => import('../pages/home/home/home-page.module').then((m) => m.HomePageModule);

/** Root route table; there is no catch-all, so an unknown address changes nothing. */
export const routes: Routes = [
  { path: '', redirectTo: AppRoutes.login, pathMatch: 'full' },
  {
    path: AppRoutes.config,
    loadChildren: () => import('../pages/setup/config/config-page.module').then((m) => m.ConfigPageModule),
  },
  {
    path: AppRoutes.login,
    // The build script preload-first-screen.mjs finds this bundle by its exported name, so
    // renaming LoginPageModule stops that script with an error unless its constant changes too.
    loadChildren: () => import('../pages/setup/login/login-page.module').then((m) => m.LoginPageModule),
  },
  {
    path: AppRoutes.device,
    canActivate: [orderedGuards(AuthGuard)],
    // Only AuthGuard stands before this screen: DeviceGuard and AuthDeviceIdGuard both redirect
    // here, so listing either would send the user round in a loop.
    loadChildren: () => import('../pages/setup/device/device-page.module').then((m) => m.DevicePageModule),
  },
  {
    path: AppRoutes.app,
    canActivate: [orderedGuards(AuthGuard, DeviceGuard, AuthDeviceIdGuard)],
    children: [
      // The home shell answers under "app" and again under "app/home".
      { path: '', loadChildren: loadHome },
      { path: AppRoutes.home, loadChildren: loadHome },
      {
        path: AppRoutes.order,
        // The parent's guards run on entering "app" from outside, not again on moves between its
        // children.
        loadChildren: () => import('../pages/tables/order/order-page.module').then((m) => m.OrderPageModule),
      },
      {
        path: AppRoutes.scan,
        loadChildren: () => import('../pages/tables/scan/scan-page.module').then((m) => m.ScanPageModule),
      },
      {
        path: AppRoutes.productScan,
        loadChildren: () =>
          import('../pages/tables/scan-product/scan-product-page.module').then((m) => m.ScanProductPageModule),
      },
      {
        path: AppRoutes.tableConfig,
        loadChildren: () =>
          import('../pages/tables/tables-config/tables-config-page.module').then((m) => m.TablesConfigPageModule),
      },
      {
        path: AppRoutes.accessControl,
        loadChildren: () =>
          import('../pages/access-control/list/access-control-page.module').then((m) => m.AccessControlPageModule),
      },
    ],
  },
];
