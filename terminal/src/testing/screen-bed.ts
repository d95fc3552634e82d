import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideOverlayFakes } from './overlay-fakes';

/**
 * The test bed a screen spec starts from: a router with no routes, HTTP answered by the test,
 * the overlay fakes, then the screen's own stand-ins. The screens' console chatter is muted.
 */
export function screenBed(providers: Provider[] = []): {
  http: HttpTestingController;
  overlays: ReturnType<typeof provideOverlayFakes>;
} {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const overlays = provideOverlayFakes();
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      provideHttpClient(),
      provideHttpClientTesting(),
      ...overlays.providers,
      ...providers,
    ],
  });
  return { http: TestBed.inject(HttpTestingController), overlays };
}
