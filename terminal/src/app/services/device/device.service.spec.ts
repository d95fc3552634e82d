/*
 * Checks the device service and the server settings over a fake HTTP back end, mainly how often a
 * failing call is sent and what is held afterwards. Each expectOne takes one attempt; failing it
 * makes the next attempt go out synchronously, so repeated expectations on the same URL count the
 * sends. The verify after each test catches an attempt too many.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ErrorModel } from '../../core/http/error.model';
import { SettingsService } from '../settings/settings.service';
import { Device } from './device.models';
import { DeviceService } from './device.service';

const BASE = 'http://localhost:1980/api';
const record = { id: 'ABCD1234', name: 'Salão', allowTableMode: true } as Device;

describe('DeviceService', () => {
  let http: HttpTestingController;
  let service: DeviceService;

  beforeEach(() => {
    // Keeps anything stored by an earlier test from reaching the services created here.
    localStorage.clear();
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    http = TestBed.inject(HttpTestingController);
    service = TestBed.inject(DeviceService);
  });

  afterEach(() => http.verify());

  it('asks for the id upper-cased and publishes the item before the caller sees the answer', () => {
    let heldWhenAnswered: Device | null = null;
    service.get('abcd1234').subscribe(() => (heldWhenAnswered = service.device$.value));
    http.expectOne(`${BASE}/device/ABCD1234`).flush({ item: record });
    expect(heldWhenAnswered).toEqual(record);
  });

  it('holds null for an unregistered terminal', () => {
    // Starts from a held record, so null can only come from the answer.
    service.device$.next(record);
    service.get('ABCD1234').subscribe();
    http.expectOne(`${BASE}/device/ABCD1234`).flush({ item: null });
    expect(service.device$.value).toBeNull();
  });

  it('sends a failing call three times and reports only the last failure, publishing nothing', () => {
    service.device$.next(record);
    const errors: ErrorModel[] = [];
    service.get('ABCD1234').subscribe({ error: (e) => errors.push(e) });
    // One failure for each attempt: two server errors, then 0 for a connection that gave no
    // answer. Only that last one may reach the subscriber, as a status without a message.
    for (const status of [500, 502, 0]) {
      const req = http.expectOne(`${BASE}/device/ABCD1234`);
      // A status of 0 is not a server answer, so it is raised as a network error instead of being
      // flushed.
      if (status) req.flush({ message: `falha ${status}` }, { status, statusText: '' });
      else req.error(new ProgressEvent('error'), { status: 0 });
    }
    // The third failure ends the attempts; a fourth request would be found here.
    http.expectNone(`${BASE}/device/ABCD1234`);
    expect(errors).toStrictEqual([{ status: 0 }]);
    expect(service.device$.value).toBe(record);
  });

  it('reports a call that succeeds on the third attempt as a success', () => {
    const answers: unknown[] = [];
    // Both outcomes go into one list, so an error reported along the way would show up beside the
    // answer.
    service.getTerminals().subscribe({ next: (a) => answers.push(a), error: () => answers.push('erro') });
    http.expectOne(`${BASE}/terminal`).flush({ message: 'x' }, { status: 500, statusText: '' });
    http.expectOne(`${BASE}/terminal`).flush({ message: 'x' }, { status: 500, statusText: '' });
    http.expectOne(`${BASE}/terminal`).flush({ items: [{ id: 1, name: 'Bar' }] });
    expect(answers).toEqual([{ items: [{ id: 1, name: 'Bar' }] }]);
  });

  it('publishes the saved record and re-sends a failed save', () => {
    service.post(record).subscribe();
    http.expectOne(`${BASE}/device`).flush({ message: 'x' }, { status: 503, statusText: '' });
    const req = http.expectOne(`${BASE}/device`);
    expect(req.request.body).toEqual(record);
    // The answer's name differs from the one sent, which proves that the holder takes the server's
    // record and not the argument.
    req.flush({ item: { ...record, name: 'Salvo' } });
    expect(service.device$.value?.name).toBe('Salvo');
  });

  // The expected null is what reading an absent header returns. The second attempt is checked too,
  // since a re-send must not lose the authorization.
  it.each([
    ['a supervisor authorized the save', 'supervisor-token', 'supervisor-token'],
    ['nobody authorized it', undefined, null],
  ])('carries x-authorization only when %s, on every attempt', (_, token, header) => {
    service.post(record, token).subscribe();
    const first = http.expectOne(`${BASE}/device`);
    expect(first.request.headers.get('x-authorization')).toBe(header);
    first.flush({ message: 'x' }, { status: 503, statusText: '' });
    const second = http.expectOne(`${BASE}/device`);
    expect(second.request.headers.get('x-authorization')).toBe(header);
    second.flush({ item: record });
  });

  it('sends the printer list once, without re-sending', () => {
    const errors: ErrorModel[] = [];
    service.getPrints().subscribe({ error: (e) => errors.push(e) });
    http.expectOne(`${BASE}/print`).flush({ message: 'sem impressoras' }, { status: 500, statusText: '' });
    // Unlike the device calls, a single failure is final here, and its message and status reach
    // the caller.
    http.expectNone(`${BASE}/print`);
    expect(errors).toStrictEqual([{ message: 'sem impressoras', status: 500 }]);
  });

  it('re-sends the server settings and holds the answer', () => {
    const settings = TestBed.inject(SettingsService);
    settings.get().subscribe();
    // One failure and one success: the re-sending stops at the first good answer.
    http.expectOne(`${BASE}/config`).error(new ProgressEvent('error'), { status: 0 });
    http.expectOne(`${BASE}/config`).flush({ item: { startTable: 1, endTable: 80 } });
    expect(settings.settings.value).toEqual({ startTable: 1, endTable: 80 });
  });
});
