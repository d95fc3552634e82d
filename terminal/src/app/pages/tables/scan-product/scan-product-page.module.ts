/*
 * Maps the empty child path to the scan screen, leaving the address to the parent route.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ScanProductPage } from './scan-product.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: ScanProductPage }])],
})
export class ScanProductPageModule {}
