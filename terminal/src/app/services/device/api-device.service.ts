import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { pathSegment } from '../../core/http/api-path';
import { ApiBaseService } from '../../core/http/api-base.service';
import { callHeaders } from '../../core/http/call-options';
import { ItemResponse, ListResponse } from '../../core/http/responses';
import { Device, Terminal } from './device.models';

/** Client of "/device" and "/terminal"; every call is re-sent on failure. */
@Injectable({ providedIn: 'root' })
export class ApiDeviceService extends ApiBaseService {
  get(id: string): Observable<ItemResponse<Device>> {
    return this.request<ItemResponse<Device>>('GET', `/device/${pathSegment(id.toUpperCase())}`, null, {
      resend: true,
    });
  }

  getTerminals(): Observable<ListResponse<Terminal>> {
    return this.request<ListResponse<Terminal>>('GET', '/terminal', null, { resend: true });
  }

  /** Saving needs permission 14 on the server, or the token of a supervisor who holds it. */
  post(device: Device, supervisor?: string | null): Observable<ItemResponse<Device>> {
    return this.request<ItemResponse<Device>>('POST', '/device', device, {
      resend: true,
      headers: callHeaders({ supervisorToken: supervisor }),
    });
  }
}
