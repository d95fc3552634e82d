/*
 * Serves the tab scan page at the empty path beneath whatever route loads this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { CheckoutTabScanPage } from './checkout-tab-scan.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: CheckoutTabScanPage }])],
})
export class CheckoutTabScanPageModule {}
