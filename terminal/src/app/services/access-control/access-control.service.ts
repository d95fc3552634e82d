import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable, filter, tap } from 'rxjs';
import { PayloadService } from '../../core/auth/payload.service';
import { ItemResponse, ListResponse } from '../../core/http/responses';
import { ApiAccessControlService } from './api-access-control.service';
import { TabInfo } from './tab-info.models';

/** The shortest search text the server answers. */
export const MIN_SEARCH_LENGTH = 3;

/** Holds the check-in being edited (null: a new one) and the results of the last search. */
@Injectable({ providedIn: 'root' })
export class AccessControlService {
  private readonly apiAccessControlService = inject(ApiAccessControlService);

  readonly accessControl = new BehaviorSubject<TabInfo | null>(null);
  readonly accessControls = new BehaviorSubject<TabInfo[]>([]);

  constructor() {
    // Guests' data is not left behind for whoever signs in next.
    inject(PayloadService)
      .payload$.pipe(filter((payload) => !payload))
      .subscribe(() => {
        this.accessControl.next(null);
        this.accessControls.next([]);
      });
  }

  /** Publishes the results before the caller sees them; a failure publishes nothing. */
  query(text: string): Observable<ListResponse<TabInfo>> {
    return this.apiAccessControlService
      .query(text)
      .pipe(tap((answer) => this.accessControls.next(answer?.items ?? [])));
  }

  set(record: TabInfo): Observable<ItemResponse<TabInfo>> {
    return this.apiAccessControlService.set(record);
  }
}
