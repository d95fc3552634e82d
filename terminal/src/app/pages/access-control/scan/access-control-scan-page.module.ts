/*
 * Maps its empty child path to the scan page, for a route that loads it.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { AccessControlScanPage } from './access-control-scan.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: AccessControlScanPage }])],
})
export class AccessControlScanPageModule {}
