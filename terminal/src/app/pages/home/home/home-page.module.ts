/*
 * Maps the addresses inside the home shell to their screens, each in a module of its own that is
 * imported on demand. The shell's guards on the parent route stand before all the children, and
 * some children add guards for table mode or the counter. An empty address is redirected to the
 * table map, so the shell is not shown without a child.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { AppRoutes } from '../../../core/addresses';
import { AuthDeviceIdGuard } from '../../../core/guards/auth-device-id.guard';
import { AuthGuard } from '../../../core/guards/auth.guard';
import { DeviceGuard } from '../../../core/guards/device.guard';
import { CheckoutGuard } from '../../../core/guards/checkout.guard';
import { orderedGuards } from '../../../core/guards/ordered-guards';
import { PosDeviceGuard } from '../../../core/guards/pos-device.guard';
import { TableModeGuard } from '../../../core/guards/table-mode.guard';
import { HomePage } from './home.page';

/** The home shell table, mounted under "app" and again under "app/home". */
const routes: Routes = [
  {
    path: '',
    component: HomePage,
    canActivate: [orderedGuards(AuthGuard, DeviceGuard, AuthDeviceIdGuard)],
    children: [
      // The table map is home; TableModeGuard sends a device without table mode on to the tabs list.
      { path: '', redirectTo: 'tables', pathMatch: 'full' },
      {
        path: 'tables',
        canActivate: [orderedGuards(TableModeGuard)],
        // The router imports this module while matching the address, before canActivate is asked,
        // so the guard decides on showing the screen and not on loading it.
        loadChildren: () => import('../../tables/tables/tables-page.module').then((m) => m.TablesPageModule),
      },
      {
        path: 'carts',
        // Without the table mode guard, because this list is where devices without table mode
        // land.
        loadChildren: () => import('../../tables/carts/carts-page.module').then((m) => m.CartsPageModule),
      },
      {
        path: 'search',
        loadChildren: () => import('../../tables/search/search-page.module').then((m) => m.SearchPageModule),
      },
      {
        path: AppRoutes.settings,
        // The path comes from the shared constants, so changing it there moves this route; the
        // other children spell theirs out.
        loadChildren: () => import('../../setup/settings/settings-page.module').then((m) => m.SettingsPageModule),
      },
      {
        path: 'user-profile',
        loadChildren: () =>
          import('../../account/user-profile/user-profile-page.module').then((m) => m.UserProfilePageModule),
      },
      {
        path: 'about',
        loadChildren: () => import('../../account/about/about-page.module').then((m) => m.AboutPageModule),
      },
      {
        path: 'kelvo',
        loadChildren: () => import('../../setup/kelvo/kelvo-page.module').then((m) => m.KelvoPageModule),
      },
      { path: 'nav', loadChildren: () => import('../nav/nav-page.module').then((m) => m.NavPageModule) },
      {
        path: 'checkout-tab-scan',
        // Has no counter guard of its own, unlike the three routes below it; only the shell's
        // guards apply.
        loadChildren: () =>
          import('../../counter/checkout-tab-scan/checkout-tab-scan-page.module').then(
            (m) => m.CheckoutTabScanPageModule,
          ),
      },
      {
        path: 'checkout',
        canActivate: [orderedGuards(PosDeviceGuard)],
        // Asks for the POS device alone, while the two order screens below also have to pass
        // CheckoutGuard.
        loadChildren: () => import('../../counter/checkout/checkout-page.module').then((m) => m.CheckoutPageModule),
      },
      {
        path: 'my-order',
        canActivate: [orderedGuards(PosDeviceGuard, CheckoutGuard)],
        loadChildren: () => import('../../counter/my-order/my-order-page.module').then((m) => m.MyOrderPageModule),
      },
      {
        path: 'order-history',
        canActivate: [orderedGuards(PosDeviceGuard, CheckoutGuard)],
        // Takes the same pair of guards as my-order, so a change to the counter's conditions
        // usually concerns both.
        loadChildren: () =>
          import('../../counter/order-history/order-history-page.module').then((m) => m.OrderHistoryPageModule),
      },
    ],
  },
];

/**
 * forChild adds the routes to the router that already runs; forRoot would set up the router's
 * services a second time.
 */
@NgModule({
  imports: [RouterModule.forChild(routes)],
})
export class HomePageModule {}
