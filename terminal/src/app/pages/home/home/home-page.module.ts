import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { AuthDeviceIdGuard } from '../../../core/guards/auth-device-id.guard';
import { AuthGuard } from '../../../core/guards/auth.guard';
import { DeviceGuard } from '../../../core/guards/device.guard';
import { orderedGuards } from '../../../core/guards/ordered-guards';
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
        loadChildren: () => import('../../tables/tables/tables-page.module').then((m) => m.TablesPageModule),
      },
      {
        path: 'carts',
        loadChildren: () => import('../../tables/carts/carts-page.module').then((m) => m.CartsPageModule),
      },
      {
        path: 'search',
        loadChildren: () => import('../../tables/search/search-page.module').then((m) => m.SearchPageModule),
      },
      { path: 'nav', loadChildren: () => import('../nav/nav-page.module').then((m) => m.NavPageModule) },
    ],
  },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
})
export class HomePageModule {}
