/*
 * Lazily loaded route module that shows NavPage at its empty path.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { NavPage } from './nav.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: NavPage }])],
})
export class NavPageModule {}
