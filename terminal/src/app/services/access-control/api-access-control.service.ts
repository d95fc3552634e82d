/*
 * Sends check-in searches and records to the server through the base class's request method, and
 * holds no state itself.
 */
import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { ApiBaseService } from '../../core/http/api-base.service';
import { pathSegment } from '../../core/http/api-path';
import { ItemResponse, ListResponse } from '../../core/http/responses';
import { TabInfo } from './tab-info.models';

/** Client of "/tab-info". No time-outs, no re-sending. */
@Injectable({ providedIn: 'root' })
export class ApiAccessControlService extends ApiBaseService {
  query(text: string): Observable<ListResponse<TabInfo>> {
    return this.request<ListResponse<TabInfo>>('GET', `/tab-info/${pathSegment(text)}`);
  }

  /**
   * New and existing records take the same POST; the id travels inside the body, not in the path.
   */
  set(record: TabInfo): Observable<ItemResponse<TabInfo>> {
    return this.request<ItemResponse<TabInfo>>('POST', '/tab-info', record);
  }
}
