/*
 * Routes the empty child path to the photo page, for lazy loading.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { GetPhotoPage } from './get-photo.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: GetPhotoPage }])],
})
export class GetPhotoPageModule {}
