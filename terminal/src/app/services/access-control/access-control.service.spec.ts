/*
 * Checks how the check-in services hold search results and photos, with HTTP answered by Angular's
 * testing backend and with a fake camera and photo scaler. Each test injects the services only
 * after the set-up has published a signed-in payload, drives them through their public calls, and
 * then reads the values their subjects hold. Signing out is simulated by publishing a null
 * payload.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { PayloadService } from '../../core/auth/payload.service';
import { CameraAdapter, FakeCameraAdapter } from '../../platform/camera.adapter';
import { FakePhotoScalerAdapter, PhotoScalerAdapter } from '../../platform/photo-scaler.adapter';
import { AccessControlService } from './access-control.service';
import { PhotoService } from './photo.service';
import { TabInfo } from './tab-info.models';

const API = 'http://localhost:1980/api';
/**
 * Two fields are enough, because the tests only compare the record and never read the others.
 */
const guest = { id: 1, name: 'Ana' } as TabInfo;

describe('check-in services', () => {
  let http: HttpTestingController;
  let camera: FakeCameraAdapter;

  beforeEach(() => {
    localStorage.clear();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Kept in a variable so that a test can choose the next photo or make the camera fail.
    camera = new FakeCameraAdapter();
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: CameraAdapter, useValue: camera },
        { provide: PhotoScalerAdapter, useValue: new FakePhotoScalerAdapter() },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    // Stubbed before the payload is published, so that no real navigation can start in a test
    // without routes.
    vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
    TestBed.inject(PayloadService).nextPayload({ token: 't', deviceId: 'ABCD1234', accesses: [] });
  });

  afterEach(() => {
    // Fails the test when a request was sent that no expectation picked up.
    http.verify();
    vi.restoreAllMocks();
  });

  it('puts the search text into the path as one segment and publishes the results; a failure publishes nothing', () => {
    const service = TestBed.inject(AccessControlService);
    service.query('Ana/Maria').subscribe();
    http.expectOne(`${API}/tab-info/Ana%2FMaria`).flush({ items: [guest], itemsTotal: 1 });
    expect(service.accessControls.value).toEqual([guest]);
    // The empty error handler keeps RxJS from reporting the expected failure as unhandled.
    service.query('Bia').subscribe({ error: () => undefined });
    http.expectOne(`${API}/tab-info/Bia`).flush({ message: 'x' }, { status: 500, statusText: '' });
    // Still the guest of the first search: the results are published from the answer, which a
    // failed request never delivers.
    expect(service.accessControls.value).toEqual([guest]);
  });

  it('takes a photo scaled down, newest first, and changes nothing when the camera fails', async () => {
    const photos = TestBed.inject(PhotoService);
    camera.photo = 'blob:one';
    expect(await photos.addNewToGallery()).toEqual({
      webviewPath: 'blob:one',
      imageBase64: 'data:image/jpeg;base64,/9j/4AAQ',
    });
    camera.photo = 'blob:two';
    await photos.addNewToGallery();
    expect(photos.photos.value.map((p) => p.webviewPath)).toEqual(['blob:two', 'blob:one']);
    vi.spyOn(camera, 'takePhoto').mockRejectedValue(new Error('User cancelled photos app'));
    expect(await photos.addNewToGallery()).toBeNull();
    expect(photos.photos.value).toHaveLength(2);
  });

  it('forgets the guests, the search results and the photos when the user signs out', async () => {
    const service = TestBed.inject(AccessControlService);
    const photos = TestBed.inject(PhotoService);
    service.accessControl.next(guest);
    service.accessControls.next([guest]);
    await photos.addNewToGallery();
    // Both services must exist by now, since they subscribe to the payload in their constructors.
    TestBed.inject(PayloadService).nextPayload(null);
    expect(service.accessControl.value).toBeNull();
    expect(service.accessControls.value).toEqual([]);
    expect(photos.photos.value).toEqual([]);
  });
});
