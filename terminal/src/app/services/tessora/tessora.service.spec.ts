/*
 * Runs TessoraService and its client against a fake HTTP backend. Each test subscribes first, then
 * finds the pending request by its address and answers it by hand, so what the service publishes
 * and sends can be read step by step.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TessoraService } from './tessora.service';

const BASE = 'http://localhost:1980/api';

describe('TessoraService', () => {
  let http: HttpTestingController;
  let tessora: TessoraService;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    http = TestBed.inject(HttpTestingController);
    tessora = TestBed.inject(TessoraService);
  });

  // Fails the test when a request was sent that it did not expect.
  afterEach(() => http.verify());

  it('publishes the charge before the caller sees it, and none for an answer without one', () => {
    const seen: unknown[] = [];
    // Reads the holder inside the subscriber: 'k' is there only if publishing ran before the
    // answer was handed on.
    tessora.getPix().subscribe(() => seen.push(tessora.pix.value?.pixKey));
    http.expectOne(`${BASE}/tessora/get-qr-pix`).flush({ item: { pixKey: 'k', urlQrImage: 'u' } });
    expect(seen).toEqual(['k']);
    tessora.getPix().subscribe();
    // An answer without item replaces the charge held since the first call with null.
    http.expectOne(`${BASE}/tessora/get-qr-pix`).flush({});
    expect(tessora.pix.value).toBeNull();
  });

  it('registers the amount and checks the transaction id as one path segment', () => {
    tessora.setPix({ amount: 10, transactionId: 'AB12' }).subscribe();
    const registration = http.expectOne(`${BASE}/tessora/set-pix`);
    expect([registration.request.method, registration.request.body]).toEqual([
      'POST',
      { amount: 10, transactionId: 'AB12' },
    ]);
    registration.flush({ item: {} });
    tessora.getPixPayment('A/B').subscribe();
    http.expectOne(`${BASE}/tessora/get-pix-payment/A%2FB`).flush({ items: [] });
  });
});
