/*
 * Drives the check-in form without its template, with fakes for the scanner, sound, camera and
 * photo scaler so that no device is needed. The form starts from the record held in
 * `AccessControlService`, and photos pass through `PhotoService`; both outlive the page, so the
 * tests check that leaving the form empties them. Scans stay pending until the fake scanner reads
 * a code or is stopped, which lets a test look at the page in between.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { NavController, Platform } from '@ionic/angular';
import { FakeBackButton } from '../../../../testing/back-button-fake';
import { provideOverlayFakes, settle } from '../../../../testing/overlay-fakes';
import { screenBed } from '../../../../testing/screen-bed';
import { BarcodeScannerAdapter, FakeBarcodeScannerAdapter } from '../../../platform/barcode-scanner.adapter';
import { CameraAdapter, FakeCameraAdapter } from '../../../platform/camera.adapter';
import { FakePhotoScalerAdapter, PhotoScalerAdapter } from '../../../platform/photo-scaler.adapter';
import { FakeScanSoundAdapter, ScanSoundAdapter } from '../../../platform/scan-sound.adapter';
import { AccessControlService } from '../../../services/access-control/access-control.service';
import { PhotoService } from '../../../services/access-control/photo.service';
import { TabInfo } from '../../../services/access-control/tab-info.models';
import { Device } from '../../../services/device/device.models';
import { DeviceService } from '../../../services/device/device.service';
import { AccessControlResultPage } from './access-control-result.page';

const API = 'http://localhost:1980/api';
/**
 * Serves both as the picked record and as the expected request body, so a field lost or
 * reformatted on the way shows up, null ones included.
 */
const record: TabInfo = {
  id: 9,
  name: 'Ana',
  email: null,
  doc: '05299822472',
  docType: 'CPF',
  register: null,
  phone: '011987654321',
  birthDate: '1990-05-17',
  imageBase64: 'data:image/jpeg;base64,/9j/saved',
  tabId: '125',
  tableId: 3,
};

describe('AccessControlResultPage', () => {
  let http: HttpTestingController;
  let overlays: ReturnType<typeof provideOverlayFakes>;
  let navCtrl: { back: ReturnType<typeof vi.fn>; navigateForward: ReturnType<typeof vi.fn> };
  let scanner: FakeBarcodeScannerAdapter;
  let camera: FakeCameraAdapter;

  beforeEach(() => {
    localStorage.clear();
    navCtrl = { back: vi.fn(), navigateForward: vi.fn() };
    scanner = new FakeBarcodeScannerAdapter();
    camera = new FakeCameraAdapter();
    ({ http, overlays } = screenBed([
      { provide: NavController, useValue: navCtrl },
      { provide: Platform, useValue: { backButton: new FakeBackButton() } },
      { provide: BarcodeScannerAdapter, useValue: scanner },
      { provide: ScanSoundAdapter, useValue: new FakeScanSoundAdapter() },
      { provide: CameraAdapter, useValue: camera },
      { provide: PhotoScalerAdapter, useValue: new FakePhotoScalerAdapter() },
    ]));
    // The device is put in place before a test opens the page, as it would be on a running
    // terminal.
    TestBed.inject(DeviceService).device$.next({ id: 'ABCD1234', tabScannerRequired: false } as Device);
  });

  afterEach(() => {
    http.verify();
    vi.restoreAllMocks();
    scanner.showBackground();
  });

  // Needed because the page uses `inject` while it is being constructed.
  const open = () => TestBed.runInInjectionContext(() => new AccessControlResultPage());
  const holder = () => TestBed.inject(AccessControlService);
  const photos = () => TestBed.inject(PhotoService).photos;

  it('opens with the picked record and sends it back unchanged, then empties the holders and goes back', async () => {
    // Must precede `open`, since the form is filled from the held record on opening.
    holder().accessControl.next(record);
    holder().accessControls.next([record]);
    const page = open();
    // The stored 1990-05-17 is shown day first, but the body checked below still carries the
    // stored form.
    expect(page['birthText']()).toBe('17/05/1990');
    expect(page['picture']()).toBe(record.imageBase64);
    page['checkIn']();
    const sent = http.expectOne(`${API}/tab-info`);
    expect(sent.request.method).toBe('POST');
    expect(sent.request.body).toEqual(record);
    sent.flush({ item: record });
    await settle();
    // Both holders are emptied after a success: the record, so that the next form starts blank,
    // and the results, so that the list does not offer them again.
    expect(holder().accessControl.value).toBeNull();
    expect(holder().accessControls.value).toEqual([]);
    expect(overlays.alerts.last?.options).toMatchObject({ message: 'Checkin realizado', header: 'Sucesso!' });
    expect(navCtrl.back).toHaveBeenCalled();
  });

  it('keeps every value and says "40AA" when the check-in fails', async () => {
    const page = open();
    // A blank form cannot be sent; the tab code and the name filled in next are enough to make it
    // valid.
    expect(page['valid']()).toBe(false);
    page['frmGroup'].patchValue({ tabId: '606', name: 'Bia' });
    expect(page['valid']()).toBe(true);
    page['checkIn']();
    // The code 606 passes the form's own validation, and it is the server that refuses its check
    // digit, so such an error can only be told after sending.
    http
      .expectOne(`${API}/tab-info`)
      .flush({ message: 'Dígito verificador inválido.' }, { status: 400, statusText: '' });
    await settle();
    expect(overlays.alerts.last?.options).toMatchObject({
      message: 'Dígito verificador inválido.',
      header: 'Ops!',
      subHeader: '40AA',
    });
    // Together with the missing `back` call, this lets the user correct the code without typing
    // the rest again.
    expect(page['frmGroup'].getRawValue()).toMatchObject({ tabId: '606', name: 'Bia' });
    expect(navCtrl.back).not.toHaveBeenCalled();
  });

  // Follows one photo from the camera to the form and the gallery, then leaves the form by `back`.
  it('makes the latest photo the picture, shows the photos, and forgets them when the form is left', async () => {
    const page = open();
    camera.photo = 'blob:first';
    await page['addPhotoToGallery']();
    // The picture is the JPEG data URL, not the "blob:first" address that the camera returned.
    expect(page['picture']()).toBe('data:image/jpeg;base64,/9j/4AAQ');
    expect(navCtrl.navigateForward).toHaveBeenCalledWith('/app/access-control/get-photo');
    expect(photos().value).toHaveLength(1);
    page['back']();
    // Photos left in the shared service would show up in the next guest's check-in.
    expect(photos().value).toEqual([]);
    expect(holder().accessControl.value).toBeNull();
    expect(navCtrl.back).toHaveBeenCalled();
  });

  it('changes nothing when the photo is cancelled', async () => {
    const page = open();
    // Cancelling arrives as a rejected promise. The page has to absorb it: were it passed on, the
    // `await` below would fail the test.
    vi.spyOn(camera, 'takePhoto').mockRejectedValue(new Error('cancelled'));
    await page['addPhotoToGallery']();
    // With no record and no photo the picture stays the default avatar.
    expect(page['picture']()).toBe('assets/imgs/avatar.png');
    expect(navCtrl.navigateForward).not.toHaveBeenCalled();
  });

  it('empties the tab code before a scan and takes the code as read, sending nothing', async () => {
    const page = open();
    page['frmGroup'].patchValue({ tabId: '125' });
    // Not awaited yet, because the promise settles only after a code is read or the scan is
    // stopped.
    const scanning = page['startScanner']();
    // Checked with no wait in between, so the old code must be cleared in the synchronous part of
    // `startScanner`, before the scanner answers.
    expect(page['frmGroup'].controls.tabId.value).toBeNull();
    await settle();
    expect(page['scanActive']()).toBe(true);
    scanner.read(' C125 ');
    await scanning;
    // The letter and the surrounding blanks stay: the page neither trims nor interprets the code
    // here.
    expect(page['frmGroup'].controls.tabId.value).toBe(' C125 ');
    expect(page['scanActive']()).toBe(false);
    http.expectNone(() => true);
  });

  it('leaves the tab code empty when the scan is stopped without a code', async () => {
    const page = open();
    page['frmGroup'].patchValue({ tabId: '125' });
    const scanning = page['startScanner']();
    await settle();
    // Stopping must let the pending `startScanner` promise resolve; if it hung or rejected, the
    // next line would fail the test.
    page['stopScanner']();
    await scanning;
    expect(page['valid']()).toBe(false);
    expect(page['scanActive']()).toBe(false);
  });

  it('sets the birth date as the day picked', () => {
    const page = open();
    // The day is taken from the text as written. This moment is 03:00 UTC, so converting it to a
    // zone further west than -03:00 would give 2 February instead.
    page['pickBirthDate']('2001-02-03T00:00:00-03:00');
    expect(page['frmGroup'].controls.birthDate.value).toBe('2001-02-03');
    expect(page['birthText']()).toBe('03/02/2001');
    // An undefined pick clears the date, and the shown text becomes empty instead of an invalid
    // date.
    page['pickBirthDate'](undefined);
    expect(page['birthText']()).toBe('');
  });
});
