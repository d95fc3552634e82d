import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { pathSegment } from '../../core/http/api-path';
import { ApiBaseService } from '../../core/http/api-base.service';
import { ListResponse } from '../../core/http/responses';
import { Printer } from './print.models';

/** Client of "/print"; neither call is re-sent nor timed out. */
@Injectable({ providedIn: 'root' })
export class ApiPrintService extends ApiBaseService {
  getPrints(): Observable<ListResponse<Printer>> {
    return this.request<ListResponse<Printer>>('GET', '/print');
  }

  /** Orders the bill of a table on a printer. */
  printTable(printId: number | string, tableId: number | string): Observable<unknown> {
    return this.request<unknown>('POST', `/print/print-close-tab/${pathSegment(printId)}/${pathSegment(tableId)}`, {});
  }
}
