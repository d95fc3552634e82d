import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable, map, tap } from 'rxjs';
import { ItemResponse, ListResponse } from '../../core/http/responses';
import { ApiTessoraService } from './api-tessora.service';
import { PixCharge, PixPayment, PixRegistration } from './tessora.models';

/** Holds the latest PIX charge; the charge's answer is published before the caller sees it. */
@Injectable({ providedIn: 'root' })
export class TessoraService {
  private readonly apiTessoraService = inject(ApiTessoraService);

  readonly pix = new BehaviorSubject<PixCharge | null>(null);

  getPix(): Observable<ItemResponse<PixCharge>> {
    return this.apiTessoraService.getPix().pipe(tap((answer) => this.pix.next(answer?.item ?? null)));
  }

  /** The answer carries nothing the terminal reads. */
  setPix(body: PixRegistration): Observable<void> {
    return this.apiTessoraService.setPix(body).pipe(map(() => undefined));
  }

  getPixPayment(transactionId: string): Observable<ListResponse<PixPayment>> {
    return this.apiTessoraService.getPixPayment(transactionId);
  }
}
