/*
 * Mounts `ConfigPage` at the empty child path of whichever route loads this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ConfigPage } from './config.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: ConfigPage }])],
})
export class ConfigPageModule {}
