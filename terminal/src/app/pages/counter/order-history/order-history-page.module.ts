/*
 * Maps the empty child path to OrderHistoryPage, so a parent route can load it.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { OrderHistoryPage } from './order-history.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: OrderHistoryPage }])],
})
export class OrderHistoryPageModule {}
