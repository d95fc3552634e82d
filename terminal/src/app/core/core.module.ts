import { HTTP_INTERCEPTORS, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { NgModule } from '@angular/core';
import { BearerInterceptor } from './http/bearer.interceptor';

/** The HTTP client with its one request interceptor. */
@NgModule({
  providers: [
    provideHttpClient(withInterceptorsFromDi()),
    { provide: HTTP_INTERCEPTORS, useExisting: BearerInterceptor, multi: true },
  ],
})
export class CoreModule {}
