/*
 * Mounts `DevicePage` at the empty child path of whichever route loads this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { DevicePage } from './device.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: DevicePage }])],
})
export class DevicePageModule {}
