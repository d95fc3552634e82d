/*
 * Maps this module's empty child path to the carts page.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { CartsPage } from './carts.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: CartsPage }])],
})
export class CartsPageModule {}
