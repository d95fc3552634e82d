import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ModalController, NavController } from '@ionic/angular';
import { FakeModalController } from '../../../../testing/modal-fake';
import { provideOverlayFakes, settle } from '../../../../testing/overlay-fakes';
import { screenBed } from '../../../../testing/screen-bed';
import { signedIn } from '../../../../testing/session';
import { FakeMessageBoxAdapter, MessageBoxAdapter } from '../../../platform/message-box.adapter';
import { CheckoutService } from '../../../services/checkout/checkout.service';
import { Device } from '../../../services/device/device.models';
import { DeviceService } from '../../../services/device/device.service';
import { CheckoutPage } from './checkout.page';

const API = 'http://localhost:1980/api';
const register = { id: 5, isOpen: true, openedAt: '2025-03-05T12:07:00Z' };
const later = () => new Date(Date.now() + 60_000).toISOString();

describe('CheckoutPage', () => {
  let http: HttpTestingController;
  let overlays: ReturnType<typeof provideOverlayFakes>;
  let modals: FakeModalController;
  let messageBox: FakeMessageBoxAdapter;

  beforeEach(() => {
    modals = new FakeModalController();
    messageBox = new FakeMessageBoxAdapter();
    ({ http, overlays } = screenBed([
      { provide: ModalController, useValue: modals },
      { provide: MessageBoxAdapter, useValue: messageBox },
      { provide: NavController, useValue: { back: vi.fn(), navigateForward: vi.fn() } },
    ]));
    TestBed.inject(DeviceService).device$.next({ id: 'ABCD1234', allowCheckoutMode: true, posId: 7 } as Device);
  });

  afterEach(() => {
    http.verify();
    vi.restoreAllMocks();
  });

  /** Opens the screen and answers its loads: the settings, the register (as given) and the order. */
  function open(held: typeof register | null = null): CheckoutPage {
    const page = TestBed.runInInjectionContext(() => new CheckoutPage());
    http.expectOne(`${API}/config`).flush({ item: { startTable: 1, endTable: 30 } });
    http.expectOne(`${API}/pos-manager/7/isOpen`).flush({ item: held });
    http.expectOne(`${API}/cart`).flush({ item: null });
    return page;
  }

  const lastAlert = () => overlays.alerts.last?.options;

  it('loads the register, then the order; shows the point of sale and the opening', () => {
    signedIn([9]);
    const page = open(register);
    expect(page['pos']()).toBe('007');
    expect(page['isOpen']()).toBe(true);
    expect(page['openDate']()).toMatch(/^05\/03 \d\d:07$/);
  });

  describe('opening the register', () => {
    it('without permission 9 asks a supervisor, then opens with the supervisor’s token and a key', async () => {
      signedIn([]);
      const page = open();
      page['openRegister']();
      await settle();
      expect(overlays.loadings.last).toMatchObject({ dismissed: true });
      expect(modals.opened).toHaveLength(1);
      http.expectNone(`${API}/pos-manager`);
      modals.answer({ accesstoken: 'sup', expiresAt: later() });
      await settle();
      expect(overlays.loadings.last?.options['message']).toBe('Abrindo PDV... aguarde!');
      http.expectOne(`${API}/pos-manager/7/isOpen`).flush({ item: null });
      const post = http.expectOne(`${API}/pos-manager`);
      expect(post.request.body).toEqual({});
      expect(post.request.headers.get('x-authorization')).toBe('sup');
      expect(post.request.headers.get('Idempotency-Key')).toBeTruthy();
      post.flush({ item: register });
      expect(page['isOpen']()).toBe(true);
      expect(page['isBusy']()).toBe(false);
    });

    it('a register the server already reports open is taken without opening another', () => {
      signedIn([9]);
      const page = open();
      page['openRegister']();
      http.expectOne(`${API}/pos-manager/7/isOpen`).flush({ item: register });
      http.expectNone(`${API}/pos-manager`);
      expect(TestBed.inject(CheckoutService).checkout.value).toEqual(register);
      expect(page['isOpen']()).toBe(true);
    });

    it('a failure shows "Ops!" without a code', async () => {
      signedIn([9]);
      const page = open();
      page['openRegister']();
      http.expectOne(`${API}/pos-manager/7/isOpen`).flush({ item: null });
      http.expectOne(`${API}/pos-manager`).flush({ message: 'Sem caixa.' }, { status: 409, statusText: '' });
      await settle();
      expect(lastAlert()).toMatchObject({ header: 'Ops!', subHeader: '', message: 'Sem caixa.' });
    });
  });

  describe('supply and withdrawal', () => {
    it.each<[unknown, number | null]>([
      ['12,50', 12.5],
      ['12.5', 12.5],
      ['', null],
      ['0', null],
      ['doze', null],
    ])('"%s" is sent as %s', async (typed, amount) => {
      signedIn([17]);
      const page = open(register);
      page['saveAmount']('supply', typed);
      await settle();
      if (amount === null) {
        expect(lastAlert()).toMatchObject({ header: 'Ops!', message: 'Informe um valor maior que zero.' });
        http.expectNone(`${API}/pos-manager/supply`);
        return;
      }
      const req = http.expectOne(`${API}/pos-manager/supply`);
      expect(req.request.body).toEqual({ posManagerId: 5, amount });
      req.flush({ item: register });
      await settle();
      expect(lastAlert()).toMatchObject({ header: 'Sucesso!', message: 'Suprimento aplicado' });
    });

    it('one authorization, asked for the opening, also covers a supply and a withdrawal; failures show "55BB"', async () => {
      signedIn([]);
      const page = open(register);
      page.token = { accesstoken: 'sup', expiresAt: later() };
      page['saveAmount']('supply', '10');
      page['saveAmount']('withdrawal', '10');
      await settle();
      expect(modals.opened).toHaveLength(0);
      http
        .expectOne(`${API}/pos-manager/supply`)
        .flush({ message: 'Este caixa já foi encerrado.' }, { status: 409, statusText: '' });
      const withdrawal = http.expectOne(`${API}/pos-manager/sangria`);
      expect(withdrawal.request.headers.get('x-authorization')).toBe('sup');
      withdrawal.flush({ message: 'Valor da sangria maior que o dinheiro em caixa.' }, { status: 409, statusText: '' });
      await settle();
      expect(overlays.alerts.shown.map((a) => a.options['subHeader'])).toEqual(['55BB', '55BB']);
    });
  });

  it('closing shows a failure in the plain message box, and reads the register again after success', async () => {
    signedIn([]);
    const page = open(register);
    page['closeRegister']();
    expect(overlays.loadings.last?.options['message']).toBe('Encerrando PDV... aguarde!');
    http.expectOne(`${API}/pos-manager/close`).flush({ message: 'Há pagamentos.' }, { status: 409, statusText: '' });
    await settle();
    expect(messageBox.messages).toEqual(['Há pagamentos.']);
    expect(page['isBusy']()).toBe(false);

    page['closeRegister']();
    http.expectOne(`${API}/pos-manager/close`).flush({ item: { ...register, isOpen: false } });
    http.expectOne(`${API}/pos-manager/7/isOpen`).flush({ item: null });
    await settle();
    expect(lastAlert()).toMatchObject({ header: 'Sucesso!', message: 'Caixa encerrado' });
    expect(page['isOpen']()).toBe(false);
  });

  describe('an amount of more than two decimals', () => {
    it.each<['supply' | 'withdrawal', string]>([
      ['supply', 'pos-manager/supply'],
      ['withdrawal', 'pos-manager/sangria'],
    ])('is refused for a %s, never rounded', async (kind, path) => {
      signedIn([17]);
      const page = open(register);
      page['saveAmount'](kind, '0,005');
      await settle();
      expect(lastAlert()).toMatchObject({
        header: 'Ops!',
        message: 'Informe o valor com no máximo duas casas decimais.',
      });
      http.expectNone(`${API}/${path}`);
    });
  });
});
