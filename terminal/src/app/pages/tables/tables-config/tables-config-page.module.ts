/*
 * Registers one child route, with an empty path, that shows TablesConfigPage.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { TablesConfigPage } from './tables-config.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: TablesConfigPage }])],
})
export class TablesConfigPageModule {}
