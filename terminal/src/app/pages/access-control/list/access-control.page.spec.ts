/*
 * Drives the check-in list page as a plain object, without rendering its template. Typing,
 * searching and picking are done by calling the page's methods, and the results are read from its
 * signals, from the shared `AccessControlService`, from the fake overlays and from the pending
 * HTTP requests. The service outlives the page, so some tests fill it before opening the page to
 * play a return to the screen.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController, Platform } from '@ionic/angular';
import { FakeBackButton } from '../../../../testing/back-button-fake';
import { provideOverlayFakes, settle } from '../../../../testing/overlay-fakes';
import { screenBed } from '../../../../testing/screen-bed';
import { AccessControlService } from '../../../services/access-control/access-control.service';
import { TabInfo } from '../../../services/access-control/tab-info.models';
import { AccessControlPage } from './access-control.page';

const API = 'http://localhost:1980/api';
/**
 * Only the fields these tests need; the cast covers the rest of `TabInfo`.
 */
const guest = (name: string) => ({ id: 1, name, doc: '0529', phone: null }) as TabInfo;

describe('AccessControlPage', () => {
  let http: HttpTestingController;
  let overlays: ReturnType<typeof provideOverlayFakes>;
  let navCtrl: { navigateForward: ReturnType<typeof vi.fn> };
  let backButton: FakeBackButton;

  beforeEach(() => {
    localStorage.clear();
    navCtrl = { navigateForward: vi.fn() };
    backButton = new FakeBackButton();
    ({ http, overlays } = screenBed([
      { provide: NavController, useValue: navCtrl },
      { provide: Platform, useValue: { backButton } },
    ]));
    // Stubbed so that no real navigation runs, and so that a test can check that none was asked
    // for.
    vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
  });

  afterEach(() => {
    http.verify();
    vi.restoreAllMocks();
  });

  // The page calls `inject` in its field initialisers, so it can only be constructed inside an
  // injection context.
  const open = () => TestBed.runInInjectionContext(() => new AccessControlPage());
  const holder = () => TestBed.inject(AccessControlService);
  // Bracket access reaches the protected members that the template uses.
  const search = (page: AccessControlPage, text: string) => {
    page['typed'](text);
    page['onSearch']();
  };

  it('shows the results still held, and ignores the hardware back button', () => {
    // Has to be set before the page opens: the page subscribes in its constructor and receives the
    // held value at once.
    holder().accessControls.next([guest('Ana')]);
    const page = open();
    expect(page['list']()).toEqual([guest('Ana')]);
    expect(backButton.handlers.map((h) => h.priority)).toEqual([10]);
    // Running the registered handler by hand stands for a press of the button; it must exist, to
    // take the press, and yet navigate nowhere.
    backButton.handlers[0]!.run();
    expect(TestBed.inject(Router).navigate).not.toHaveBeenCalled();
  });

  it('empties the list on an empty search and sends nothing', () => {
    holder().accessControls.next([guest('Ana')]);
    const page = open();
    search(page, '');
    expect(page['list']()).toEqual([]);
    http.expectNone(() => true);
    expect(overlays.alerts.shown).toHaveLength(0);
  });

  it('asks for three characters and sends nothing for fewer', async () => {
    const page = open();
    // Four characters as typed but two once trimmed, so the padding must not help it reach the
    // minimum of three.
    search(page, ' an ');
    await settle();
    expect(overlays.alerts.last?.options).toMatchObject({
      message: 'Informe ao menos 3 caracteres para consultar.',
      header: 'Atenção!',
    });
    http.expectNone(() => true);
  });

  it('lists the results; finding nothing says so', async () => {
    const page = open();
    search(page, 'Ana');
    // Read before the answer is flushed, while the call is still pending.
    expect(overlays.loadings.last?.options['message']).toBe('Processando... aguarde!');
    http.expectOne(`${API}/tab-info/Ana`).flush({ items: [guest('Ana')], itemsTotal: 1 });
    expect(page['list']()).toEqual([guest('Ana')]);
    // "Zé" has two characters and is refused without a request; "Zeca" is sent. Had "Zé" gone out
    // as well, `verify` would find it unanswered.
    search(page, 'Zé');
    search(page, 'Zeca');
    http.expectOne(`${API}/tab-info/Zeca`).flush({ items: [], itemsTotal: 0 });
    await settle();
    expect(page['list']()).toEqual([]);
    expect(overlays.alerts.last?.options).toMatchObject({ message: 'Nenhum cliente encontrado', header: 'Atenção!' });
  });

  it('keeps the earlier results when a search fails and tells it in a toast', async () => {
    holder().accessControls.next([guest('Ana')]);
    const page = open();
    search(page, 'Bia');
    http.expectOne(`${API}/tab-info/Bia`).flush({ message: 'Falhou.' }, { status: 500, statusText: '' });
    await settle();
    // A failed search must not touch the held results, so the staff can still pick from the
    // earlier list.
    expect(page['list']()).toEqual([guest('Ana')]);
    expect(overlays.toasts.last?.options).toMatchObject({ message: 'Falhou.', header: 'Ops!', color: 'warning' });
    // The busy state has to end on failure too, or it would outlast the failed call.
    expect(page['isBusy']()).toBe(false);
  });

  it('picking a record empties the results and the text, then opens the form with it', () => {
    holder().accessControls.next([guest('Ana')]);
    const page = open();
    page['typed']('Ana');
    page['onSelect'](guest('Ana'));
    // Checked on the service, not just the page, because the held results would otherwise reappear
    // when the list is opened again.
    expect(holder().accessControls.value).toEqual([]);
    expect(page['query']()).toBe('');
    expect(holder().accessControl.value).toEqual(guest('Ana'));
    expect(navCtrl.navigateForward).toHaveBeenCalledWith('/app/access-control/result');
  });
});
