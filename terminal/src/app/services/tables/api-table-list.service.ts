/*
 * Builds the requests that list, open, activate, deactivate and unlock tables, and hands them to
 * the inherited request method. Ids are encoded by pathSegment, and the two calls that switch a
 * table on or off can also carry a supervisor's token.
 */
import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { ApiBaseService } from '../../core/http/api-base.service';
import { pathSegment } from '../../core/http/api-path';
import { callHeaders } from '../../core/http/call-options';
import { ItemResponse, ListResponse } from '../../core/http/responses';
import { Table } from './table.models';

/** Client of "/v2/table" and of the table release under "/table"; no time-outs, nothing re-sent. */
@Injectable({ providedIn: 'root' })
export class ApiTableListService extends ApiBaseService {
  getTablesV2(): Observable<ListResponse<Table>> {
    return this.request<ListResponse<Table>>('GET', '/v2/table');
  }

  getTableByIdWithCartsV2(id: number | string): Observable<ItemResponse<Table>> {
    return this.request<ItemResponse<Table>>('GET', `/v2/table/${pathSegment(id)}/with-tabs`);
  }

  /** With a supervisor's token when one authorized the screen: the server checks permission 14 itself. */
  setTableV2(id: number | string, token?: string | null): Observable<ItemResponse<Table>> {
    return this.request<ItemResponse<Table>>(
      'POST',
      `/v2/table/${pathSegment(id)}`,
      {},
      {
        headers: callHeaders({ supervisorToken: token }),
      },
    );
  }

  /**
   * Shares its address with setTableV2, so the HTTP method alone tells deactivating from
   * activating. This one sends no body, where setTableV2 posts an empty object.
   */
  clearTableV2(id: number | string, token?: string | null): Observable<ItemResponse<Table>> {
    return this.request<ItemResponse<Table>>('DELETE', `/v2/table/${pathSegment(id)}`, null, {
      headers: callHeaders({ supervisorToken: token }),
    });
  }

  /**
   * Goes to "/table" without the "/v2" prefix and takes no supervisor's token.
   */
  unlock(id: number | string): Observable<ItemResponse<Table>> {
    return this.request<ItemResponse<Table>>('PATCH', `/table/unlock/${pathSegment(id)}`, {});
  }
}
