/*
 * Loads the settings through the API client and publishes them in a BehaviorSubject, so a later
 * subscriber gets the latest record at once.
 */
import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable, tap } from 'rxjs';
import { ItemResponse } from '../../core/http/responses';
import { ApiSettingsService } from './api-settings.service';
import { ServerSettings } from './settings.models';

/** Holds the server's settings record; null until loaded. */
@Injectable({ providedIn: 'root' })
export class SettingsService {
  private readonly apiSettingsService = inject(ApiSettingsService);

  readonly settings = new BehaviorSubject<ServerSettings | null>(null);

  get(): Observable<ItemResponse<ServerSettings>> {
    // An answer without an item publishes null over a held record, while a failed call leaves it.
    return this.apiSettingsService.get().pipe(tap((answer) => this.settings.next(answer?.item ?? null)));
  }
}
