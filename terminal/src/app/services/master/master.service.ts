import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable, filter, tap } from 'rxjs';
import { PayloadService } from '../../core/auth/payload.service';
import { ItemResponse } from '../../core/http/responses';
import { ApiMasterService } from './api-master.service';
import { KelvoTokenBody, Master } from './master.models';

/** Holds the master record; null until loaded and again after sign-out. */
@Injectable({ providedIn: 'root' })
export class MasterService {
  private readonly apiMasterService = inject(ApiMasterService);

  readonly $master = new BehaviorSubject<Master | null>(null);

  constructor() {
    // Signing out forgets the record, so the next user's first tab code entry loads it again.
    inject(PayloadService)
      .payload$.pipe(filter((payload) => !payload))
      .subscribe(() => this.$master.next(null));
  }

  get(): Observable<ItemResponse<Master>> {
    return this.apiMasterService.get().pipe(tap((answer) => this.$master.next(answer?.item ?? null)));
  }

  setKelvoToken(body: KelvoTokenBody, supervisor?: string | null): Observable<ItemResponse<Master>> {
    return this.apiMasterService
      .setKelvoToken(body, supervisor)
      .pipe(tap((answer) => this.$master.next(answer?.item ?? null)));
  }
}
