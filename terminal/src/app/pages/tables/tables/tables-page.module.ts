/*
 * Registers one child route, with an empty path, that shows TablesPage.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { TablesPage } from './tables.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: TablesPage }])],
})
export class TablesPageModule {}
