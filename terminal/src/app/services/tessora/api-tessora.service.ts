/*
 * Builds the PIX requests sent to the server through the request method it inherits, and returns
 * each Observable as it comes; no answer is kept or changed here.
 */
import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { ApiBaseService } from '../../core/http/api-base.service';
import { pathSegment } from '../../core/http/api-path';
import { ItemResponse, ListResponse } from '../../core/http/responses';
import { PixCharge, PixPayment, PixRegistration } from './tessora.models';

/** Client of "/tessora", the server's relay to the PIX provider. */
@Injectable({ providedIn: 'root' })
export class ApiTessoraService extends ApiBaseService {
  getPix(): Observable<ItemResponse<PixCharge>> {
    return this.request<ItemResponse<PixCharge>>('GET', '/tessora/get-qr-pix');
  }

  setPix(body: PixRegistration): Observable<unknown> {
    return this.request<unknown>('POST', '/tessora/set-pix', body);
  }

  getPixPayment(transactionId: string): Observable<ListResponse<PixPayment>> {
    // Escaping keeps the id inside one path segment: A/B goes out as A%2FB and adds no level.
    return this.request<ListResponse<PixPayment>>('GET', `/tessora/get-pix-payment/${pathSegment(transactionId)}`);
  }
}
