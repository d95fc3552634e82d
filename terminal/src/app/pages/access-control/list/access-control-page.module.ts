import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { AppRoutes } from '../../../core/addresses';
import { AccessControlPage } from './access-control.page';

/** The door check-in screens: the list here, the form, the photos and the lookup by tab in bundles of their own. */
@NgModule({
  imports: [
    RouterModule.forChild([
      { path: '', component: AccessControlPage },
      {
        path: AppRoutes.result,
        loadChildren: () =>
          import('../result/access-control-result-page.module').then((m) => m.AccessControlResultPageModule),
      },
      {
        path: AppRoutes.getPhoto,
        loadChildren: () => import('../get-photo/get-photo-page.module').then((m) => m.GetPhotoPageModule),
      },
      {
        path: AppRoutes.scan,
        loadChildren: () =>
          import('../scan/access-control-scan-page.module').then((m) => m.AccessControlScanPageModule),
      },
    ]),
  ],
})
export class AccessControlPageModule {}
