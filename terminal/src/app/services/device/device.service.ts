/*
 * Fronts the device and printer clients and shares the device record through a subject. Reading
 * and saving replace the held record before the subscriber sees the answer, while the terminal and
 * printer lists pass straight through without being kept.
 */
import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable, tap } from 'rxjs';
import { ItemResponse, ListResponse } from '../../core/http/responses';
import { ApiPrintService } from '../print/api-print.service';
import { Printer } from '../print/print.models';
import { ApiDeviceService } from './api-device.service';
import { Device, Terminal } from './device.models';

/** Holds this terminal's device record; signing out leaves it loaded. */
@Injectable({ providedIn: 'root' })
export class DeviceService {
  private readonly apiDeviceService = inject(ApiDeviceService);
  private readonly apiPrintService = inject(ApiPrintService);

  readonly device$ = new BehaviorSubject<Device | null>(null);

  get(id: string): Observable<ItemResponse<Device>> {
    return this.apiDeviceService.get(id).pipe(tap((answer) => this.device$.next(answer?.item ?? null)));
  }

  getTerminals(): Observable<ListResponse<Terminal>> {
    return this.apiDeviceService.getTerminals();
  }

  getPrints(): Observable<ListResponse<Printer>> {
    return this.apiPrintService.getPrints();
  }

  post(device: Device, supervisor?: string | null): Observable<ItemResponse<Device>> {
    // Holds what the server answered, not the device passed in. An answer without an item leaves
    // null; a failure skips the tap, so the earlier record stays.
    return this.apiDeviceService
      .post(device, supervisor)
      .pipe(tap((answer) => this.device$.next(answer?.item ?? null)));
  }
}
