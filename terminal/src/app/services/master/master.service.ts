import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable, tap } from 'rxjs';
import { ItemResponse } from '../../core/http/responses';
import { ApiMasterService } from './api-master.service';
import { KelvoTokenBody, Master } from './master.models';

/** Holds the master record; null until loaded and again after sign-out. */
@Injectable({ providedIn: 'root' })
export class MasterService {
  private readonly apiMasterService = inject(ApiMasterService);

  readonly $master = new BehaviorSubject<Master | null>(null);

  get(): Observable<ItemResponse<Master>> {
    return this.apiMasterService.get().pipe(tap((answer) => this.$master.next(answer?.item ?? null)));
  }

  setKelvoToken(body: KelvoTokenBody): Observable<ItemResponse<Master>> {
    return this.apiMasterService.setKelvoToken(body).pipe(tap((answer) => this.$master.next(answer?.item ?? null)));
  }
}
