/*
 * Reads the settings record with one GET that has no body, and asks the inherited request method
 * to repeat it through the resend option.
 */
import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { ApiBaseService } from '../../core/http/api-base.service';
import { ItemResponse } from '../../core/http/responses';
import { ServerSettings } from './settings.models';

/** Client of "/config"; re-sent on failure. */
@Injectable({ providedIn: 'root' })
export class ApiSettingsService extends ApiBaseService {
  get(): Observable<ItemResponse<ServerSettings>> {
    return this.request<ItemResponse<ServerSettings>>('GET', '/config', null, { resend: true });
  }
}
