/*
 * Drives KelvoPage as a plain class, without rendering its template, against fakes for the camera,
 * sound, alerts, modals and back button and an HTTP testing backend. The tests build the page
 * through `open`, which answers the master request sent by the constructor and starts the camera
 * step by hand. They then call protected members by bracket access, answer alerts with `tap` and
 * check the outgoing change with `expectSave`. Awaiting `settle` between steps lets the page's
 * pending promises go on, so a check placed before it sees the earlier state.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { ModalController, NavController, Platform } from '@ionic/angular';
import { FakeBackButton } from '../../../../testing/back-button-fake';
import { FakeModalController } from '../../../../testing/modal-fake';
import { ShownOverlay, provideOverlayFakes, settle } from '../../../../testing/overlay-fakes';
import { screenBed } from '../../../../testing/screen-bed';
import { PayloadService } from '../../../core/auth/payload.service';
import { BarcodeScannerAdapter, FakeBarcodeScannerAdapter } from '../../../platform/barcode-scanner.adapter';
import { FakeScanSoundAdapter, ScanSoundAdapter } from '../../../platform/scan-sound.adapter';
import { Master } from '../../../services/master/master.models';
import { MasterService } from '../../../services/master/master.service';
import { DESTRUCTIVE_TEXT, KelvoPage } from './kelvo.page';

const BASE = 'http://localhost:1980/api';
/**
 * Builds a full record in which just the Kelvo token varies; null stands for a store that has none
 * registered.
 */
const master = (tokenKelvo: string | null): Master => ({
  tabDigits: 4,
  tabType: 'NV',
  tabStartWithLetter: 'C',
  tabsInterval: '1@500',
  tokenKelvo,
});

describe('KelvoPage', () => {
  let http: HttpTestingController;
  let overlays: ReturnType<typeof provideOverlayFakes>;
  let scanner: FakeBarcodeScannerAdapter;
  let sound: FakeScanSoundAdapter;
  let modals: FakeModalController;
  let backButton: FakeBackButton;
  let navCtrl: { back: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    localStorage.clear();
    scanner = new FakeBarcodeScannerAdapter();
    sound = new FakeScanSoundAdapter();
    modals = new FakeModalController();
    backButton = new FakeBackButton();
    navCtrl = { back: vi.fn() };
    // The outer parentheses are needed: a statement that begins with a brace would be parsed as a
    // block, not as a destructuring assignment.
    ({ http, overlays } = screenBed([
      { provide: NavController, useValue: navCtrl },
      { provide: ModalController, useValue: modals },
      { provide: Platform, useValue: backButton.platform },
      { provide: BarcodeScannerAdapter, useValue: scanner },
      { provide: ScanSoundAdapter, useValue: sound },
    ]));
    vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
  });

  // verify fails a test that left a request unclaimed, so an unexpected save is caught even where
  // the test has no expectNone.
  afterEach(() => {
    http.verify();
    vi.restoreAllMocks();
    new BarcodeScannerAdapter().showBackground();
  });

  /** Opens the screen for a user with these permissions, the master record answering this token. */
  async function open(accesses: number[], token: string | null = '****1234'): Promise<KelvoPage> {
    // Emitted before the page exists, so the page sees these permissions only because payload$
    // hands its current value to a late subscriber.
    TestBed.inject(PayloadService).nextPayload({ token: 't', accesses: accesses.map((id) => ({ id })) });
    const page = TestBed.runInInjectionContext(() => new KelvoPage());
    http.expectOne(`${BASE}/master`).flush({ item: master(token) });
    // Angular runs no lifecycle hooks on an object made with `new`, so this hook is called by
    // hand; without it the scan expected at opening would not start.
    page.ngAfterViewInit();
    await settle();
    return page;
  }

  // Returns the first alert with this header. The cast hides the undefined of a failed search, so
  // a missing alert shows up as an error at its first use.
  const alertOf = (text: string): ShownOverlay =>
    overlays.alerts.shown.find((a) => a.options['header'] === text) as ShownOverlay;

  /** Taps one of an alert's buttons, as the user would. */
  function tap(alert: ShownOverlay, text: string): void {
    // The button's role is what the page's `confirm` gets back from onDidDismiss: 'Sim' closes
    // with 'confirm', 'Não' with 'cancel'.
    const button = (alert.options['buttons'] as { text: string; role?: string }[]).find((b) => b.text === text)!;
    alert.close(button.role);
  }

  // Claims the single pending change, checks it and answers it with a record holding `answer`. A
  // null `header` means that x-authorization was not sent, since headers.get gives null for an
  // absent name.
  function expectSave(body: unknown, header: string | null, answer: string | null) {
    const req = http.expectOne(`${BASE}/master/token-kelvo`);
    expect([req.request.method, req.request.body]).toEqual(['PATCH', body]);
    expect(req.request.headers.get('x-authorization')).toBe(header);
    req.flush({ item: master(answer) });
  }

  it('opens in the scanning look and scans at once; a token read is saved only once confirmed', async () => {
    const page = await open([14]);
    expect(page['scanActive']()).toBe(true);
    expect(scanner.scansStarted).toBe(1);
    scanner.read('kelvo-lido-ABCD');
    // From the code read to the open alert the page passes several awaits: the scan outcome,
    // stopScanner, then the alert's creation and presentation. The test settles twice to get past
    // them.
    await settle();
    await settle();
    expect(sound.played).toHaveLength(1);
    expect(page['scanActive']()).toBe(false);
    const question = alertOf('Salvar Token Kelvo!');
    expect(question.options).toMatchObject({ subHeader: 'Deseja salvar o token lido?', cssClass: 'my-custom-class' });
    http.expectNone(`${BASE}/master/token-kelvo`);
    tap(question, 'Sim');
    await settle();
    expectSave({ tokenKelvo: 'kelvo-lido-ABCD' }, null, '****ABCD');
    await settle();
    // The field is emptied by the subscriber that runs after a successful save. The new masked
    // token reaches the page through $master, the one source of its `master` signal.
    expect(page['result']()).toBe('');
    expect(page['master']()?.tokenKelvo).toBe('****ABCD');
  });

  it('forgets a token read when the user does not confirm it', async () => {
    const page = await open([14]);
    scanner.read('qualquer-codigo');
    await settle();
    await settle();
    tap(alertOf('Salvar Token Kelvo!'), 'Não');
    await settle();
    http.expectNone(`${BASE}/master/token-kelvo`);
    expect(page['result']()).toBe('');
  });

  it('saves a typed token unchanged, and only while the trimmed field holds something', async () => {
    const page = await open([14]);
    // `open` leaves a scan running, so it is ended before the test types.
    await page['stopScanner']();
    // Three spaces trim to an empty text, so canSave is false and onSubmit returns before asking
    // for authorization.
    page['typed']('   ');
    expect(page['canSave']()).toBe(false);
    page['onSubmit']();
    http.expectNone(`${BASE}/master/token-kelvo`);
    // Trimming serves the check alone. The text goes out with both outer spaces, which is why the
    // masked answer ends in 'ado ', its last four characters.
    page['typed'](' token digitado ');
    page['onSubmit']();
    expectSave({ tokenKelvo: ' token digitado ' }, null, '****ado ');
  });

  it('asks a supervisor without permission 14 and sends the grant in x-authorization', async () => {
    // An empty access list lacks permission 14, so the save has to open the supervisor dialog
    // before any request is sent.
    const page = await open([]);
    await page['stopScanner']();
    page['typed']('novo-token-1234');
    page['onSubmit']();
    await settle();
    expect(modals.opened).toHaveLength(1);
    // The accesstoken of this answer is what must turn up in the header of both saves below.
    modals.answer({ accesstoken: 'supervisor-token', expiresAt: '' });
    await settle();
    expectSave({ tokenKelvo: 'novo-token-1234' }, 'supervisor-token', '****1234');
    // The grant holds for the screen's life: the removal asks nobody again.
    page['showRemoveToken']();
    await settle();
    tap(alertOf('Remover Token Kelvo!'), 'Sim');
    await settle();
    expectSave({ tokenKelvo: null }, 'supervisor-token', null);
    expect(modals.opened).toHaveLength(1);
  });

  it('sends nothing when the supervisor dialog is cancelled', async () => {
    const page = await open([]);
    await page['stopScanner']();
    page['typed']('novo-token-1234');
    page['onSubmit']();
    await settle();
    // A cancelled dialog never reaches the request inside switchMap, and the subscriber that
    // empties the field does not run either, so the typed token is still there for another try.
    modals.cancel();
    await settle();
    http.expectNone(`${BASE}/master/token-kelvo`);
    expect(page['result']()).toBe('novo-token-1234');
  });

  it('removes the token after its confirmation, whatever the field holds', async () => {
    const page = await open([14]);
    await page['stopScanner']();
    // Text in the field must not matter here: the removal passes null to `save` and never reads
    // `result`.
    page['typed']('digitado');
    page['showRemoveToken']();
    await settle();
    const question = alertOf('Remover Token Kelvo!');
    expect(question.options).toMatchObject({
      subHeader: 'Deseja realmente remover o Token?',
      message: DESTRUCTIVE_TEXT,
    });
    expect((question.options['buttons'] as { text: string }[]).map((b) => b.text)).toEqual(['Sim', 'Não']);
    tap(question, 'Sim');
    await settle();
    expectSave({ tokenKelvo: null }, null, null);
    expect(page['master']()?.tokenKelvo).toBeNull();
  });

  it('keeps the typed token and the held record when the save fails, with AA07', async () => {
    const page = await open([14]);
    await page['stopScanner']();
    page['typed']('novo-token');
    page['onSubmit']();
    // The refusal comes from the server although the user holds permission 14 locally, so no
    // dialog opens first and the failure goes straight to the AA07 alert.
    http
      .expectOne(`${BASE}/master/token-kelvo`)
      .flush({ message: 'Você não tem permissão para alterar o token Kelvo.' }, { status: 403, statusText: '' });
    await settle();
    expect(overlays.alerts.last?.options).toMatchObject({ header: 'Ops!', subHeader: 'AA07' });
    expect(page['result']()).toBe('novo-token');
    // Checked on the service, not the page, to show that a failed save leaves the shared record as
    // it was.
    expect(TestBed.inject(MasterService).$master.value?.tokenKelvo).toBe('****1234');
  });

  it('labels the field for a new token only when one is registered', async () => {
    // The two `open` calls build two pages in one test bed; each constructor sends its own master
    // request, which `open` answers.
    expect((await open([14], null))['fieldLabel']()).toBe('Digite o token');
    TestBed.inject(MasterService).$master.next(master('****1234'));
    expect((await open([14]))['fieldLabel']()).toBe('Digite o novo token');
  });

  it('stays in the scanning look without camera permission, and stops the camera when it closes', async () => {
    // Set before `open`, because the scan is attempted within it.
    scanner.permission = 'unknown';
    const page = await open([14]);
    expect(page['scanActive']()).toBe(true);
    expect(scanner.scansStarted).toBe(0);
    // Called by hand for the same reason as ngAfterViewInit. Afterwards a press must no longer
    // reach the page's back handler, or a closed screen would still navigate.
    page.ngOnDestroy();
    expect(scanner.stops).toBe(1);
    backButton.press();
    expect(navCtrl.back).not.toHaveBeenCalled();
  });

  it('goes back on the hardware back button', async () => {
    await open([14]);
    backButton.press();
    expect(navCtrl.back).toHaveBeenCalled();
  });
});
