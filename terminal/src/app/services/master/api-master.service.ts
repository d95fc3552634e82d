import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { ApiBaseService } from '../../core/http/api-base.service';
import { callHeaders } from '../../core/http/call-options';
import { ItemResponse } from '../../core/http/responses';
import { KelvoTokenBody, Master } from './master.models';

/** Client of "/master". */
@Injectable({ providedIn: 'root' })
export class ApiMasterService extends ApiBaseService {
  get(): Observable<ItemResponse<Master>> {
    return this.request<ItemResponse<Master>>('GET', '/master');
  }

  /** Changing or removing the token needs permission 14, or the token of a supervisor who holds it. */
  setKelvoToken(body: KelvoTokenBody, supervisor?: string | null): Observable<ItemResponse<Master>> {
    return this.request<ItemResponse<Master>>('PATCH', '/master/token-kelvo', body, {
      headers: callHeaders({ supervisorToken: supervisor }),
    });
  }
}
