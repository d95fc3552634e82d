/*
 * Routes the empty child path to the check-in form, for lazy loading.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { AccessControlResultPage } from './access-control-result.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: AccessControlResultPage }])],
})
export class AccessControlResultPageModule {}
