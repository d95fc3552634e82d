/*
 * Exercises the counter's register page as rendered, with faked HTTP, modals, alerts and message
 * box. Each test signs in with a set of permission numbers, opens the page through open(), which
 * answers its start-up requests, and then checks the display or taps buttons and answers the
 * requests that follow. The cases cover opening, cash supply and withdrawal, closing, and the
 * refusal of amounts. Requests have to be answered in the order the page sends them, and one that
 * no test step matched fails the test in afterEach.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ModalController, NavController } from '@ionic/angular';
import { FakeModalController } from '../../../../testing/modal-fake';
import { provideOverlayFakes } from '../../../../testing/overlay-fakes';
import { screenBed } from '../../../../testing/screen-bed';
import { RenderedScreen, render, tapButton } from '../../../../testing/screen';
import { signedIn } from '../../../../testing/session';
import { FakeMessageBoxAdapter, MessageBoxAdapter } from '../../../platform/message-box.adapter';
import { CheckoutService } from '../../../services/checkout/checkout.service';
import { Device } from '../../../services/device/device.models';
import { DeviceService } from '../../../services/device/device.service';
import { CheckoutPage } from './checkout.page';

const API = 'http://localhost:1980/api';
/**
 * Midday UTC keeps the date at 05/03 for offsets from -12 to +11 hours, while the expected hour
 * stays open because the label is in local time; the minutes 07 hold for whole-hour offsets.
 */
const register = { id: 5, isOpen: true, openedAt: '2025-03-05T12:07:00Z' };
/**
 * One minute ahead, so a supervisor's token answered in a test has not expired when the page
 * checks it.
 */
const later = () => new Date(Date.now() + 60_000).toISOString();

describe('CheckoutPage', () => {
  let http: HttpTestingController;
  let overlays: ReturnType<typeof provideOverlayFakes>;
  let modals: FakeModalController;
  let messageBox: FakeMessageBoxAdapter;
  let screen: RenderedScreen<CheckoutPage>;

  beforeEach(() => {
    modals = new FakeModalController();
    messageBox = new FakeMessageBoxAdapter();
    // The parentheses make this an assignment to the outer variables rather than a block.
    ({ http, overlays } = screenBed([
      { provide: ModalController, useValue: modals },
      { provide: MessageBoxAdapter, useValue: messageBox },
      { provide: NavController, useValue: { back: vi.fn(), navigateForward: vi.fn() } },
    ]));
    // Has to come before rendering, because the page's constructor reads the device once to decide
    // whether to load a register; posId 7 gives the /7/ in the URLs and #007 on screen.
    TestBed.inject(DeviceService).device$.next({ id: 'ABCD1234', allowCheckoutMode: true, posId: 7 } as Device);
  });

  afterEach(() => {
    screen?.fixture.destroy();
    // Fails the test when the page sent a request that no expectation matched.
    http.verify();
    vi.restoreAllMocks();
  });

  /** Opens the screen and answers its loads: the settings, the register (as given) and the order. */
  async function open(held: typeof register | null = null, order: object | null = null) {
    screen = await render(CheckoutPage);
    http.expectOne(`${API}/config`).flush({ item: { startTable: 1, endTable: 30 } });
    http.expectOne(`${API}/pos-manager/7/isOpen`).flush({ item: held });
    // Sent only once the register is answered, since the page chains the two loads; expecting it
    // before the line above would find no request.
    http.expectOne(`${API}/cart`).flush({ item: order });
    await screen.stable();
    return screen;
  }

  const lastAlert = () => overlays.alerts.last?.options;
  const registerButtons = ['#checkout-history', '#checkout-supply', '#checkout-withdrawal', '#checkout-close'];

  /** "Suprimento" or "Sangria", then the amount saved in the alert. */
  async function moveCash(button: '#checkout-supply' | '#checkout-withdrawal', typed: string): Promise<void> {
    await screen.tap(button);
    // Hands { amount: typed } to the handler of the Salvar button, as the alert would after
    // typing.
    await tapButton(overlays.alerts.last, 'Salvar', { amount: typed });
    await screen.stable();
  }

  /** "Encerrar", answered "Sim". */
  async function closeRegister(): Promise<void> {
    await screen.tap('#checkout-close');
    expect(lastAlert()).toMatchObject({ header: 'Encerrar movimento!' });
    await tapButton(overlays.alerts.last, 'Sim');
    await screen.stable();
  }

  it('loads the register, then the order; shows the point of sale and the opening', async () => {
    signedIn([9]);
    await open(register);
    expect(screen.text('#checkout-title')).toMatch(/^PDV #007 05\/03 \d\d:07$/);
    expect(screen.text('#checkout-open-date')).toMatch(/^05\/03 \d\d:07$/);
    expect(screen.has('#checkout-open')).toBe(false);
    expect(registerButtons.map((id) => screen.disabled(id))).toEqual([false, false, false, false]);
  });

  describe('opening the register', () => {
    it('without permission 9 asks a supervisor, then opens with the supervisor’s token and a key', async () => {
      signedIn([]);
      await open();
      expect(screen.text('#checkout-title')).toBe('Caixa Fechado');
      expect(screen.text('#checkout-open')).toBe('Abrir Caixa #007');
      expect(registerButtons.map((id) => screen.disabled(id))).toEqual([true, true, true, true]);
      await screen.tap('#checkout-open');
      // The loading shown at the tap is closed again when the supervisor is asked.
      expect(overlays.loadings.last).toMatchObject({ dismissed: true });
      expect(modals.opened).toHaveLength(1);
      http.expectNone(`${API}/pos-manager`);
      modals.answer({ accesstoken: 'sup', expiresAt: later() });
      await screen.stable();
      expect(overlays.loadings.last?.options['message']).toBe('Abrindo PDV... aguarde!');
      // The supervisor's answer runs the opening again from the start, so the register is read
      // once more; a null item is what leads to the POST.
      http.expectOne(`${API}/pos-manager/7/isOpen`).flush({ item: null });
      const post = http.expectOne(`${API}/pos-manager`);
      expect(post.request.body).toEqual({});
      expect(post.request.headers.get('x-authorization')).toBe('sup');
      expect(post.request.headers.get('Idempotency-Key')).toBeTruthy();
      await screen.stable();
      // Still disabled while the POST is pending, which keeps a second tap from opening twice.
      expect(screen.disabled('#checkout-open')).toBe(true);
      post.flush({ item: register });
      await screen.stable();
      expect(screen.text('#checkout-title')).toMatch(/^PDV #007 /);
      expect(screen.has('#checkout-open')).toBe(false);
    });

    it('a register the server already reports open is taken without opening another', async () => {
      signedIn([9]);
      await open();
      await screen.tap('#checkout-open');
      // An item in this answer ends the opening here: the page passes it on and sends no POST.
      http.expectOne(`${API}/pos-manager/7/isOpen`).flush({ item: register });
      http.expectNone(`${API}/pos-manager`);
      await screen.stable();
      expect(TestBed.inject(CheckoutService).checkout.value).toEqual(register);
      expect(screen.text('#checkout-title')).toMatch(/^PDV #007 /);
    });

    it('a failure shows "Ops!" without a code', async () => {
      signedIn([9]);
      await open();
      await screen.tap('#checkout-open');
      http.expectOne(`${API}/pos-manager/7/isOpen`).flush({ item: null });
      http.expectOne(`${API}/pos-manager`).flush({ message: 'Sem caixa.' }, { status: 409, statusText: '' });
      await screen.stable();
      // Opening gives no subHeader, so the alert carries an empty one, unlike the 55BB of cash
      // movements.
      expect(lastAlert()).toMatchObject({ header: 'Ops!', subHeader: '', message: 'Sem caixa.' });
      expect(screen.text('#checkout-title')).toBe('Caixa Fechado');
    });
  });

  describe('supply and withdrawal', () => {
    // A null amount means the text is refused: the alert appears and no request goes out. Comma
    // and point both mark decimals, so '12,50' and '12.5' are each sent as 12.5.
    it.each<[string, number | null]>([
      ['12,50', 12.5],
      ['12.5', 12.5],
      ['', null],
      ['0', null],
      ['doze', null],
    ])('"%s" is sent as %s', async (typed, amount) => {
      signedIn([17]);
      await open(register);
      await moveCash('#checkout-supply', typed);
      if (amount === null) {
        expect(lastAlert()).toMatchObject({ header: 'Ops!', message: 'Informe um valor maior que zero.' });
        http.expectNone(`${API}/pos-manager/supply`);
        return;
      }
      const req = http.expectOne(`${API}/pos-manager/supply`);
      // posManagerId is the id of the open register, 5, not the point-of-sale number 7 used in the
      // URLs.
      expect(req.request.body).toEqual({ posManagerId: 5, amount });
      req.flush({ item: register });
      await screen.stable();
      expect(lastAlert()).toMatchObject({ header: 'Sucesso!', message: 'Suprimento aplicado' });
    });

    it('one authorization, asked for the opening, also covers a supply and a withdrawal; failures show "55BB"', async () => {
      signedIn([]);
      await open();
      await screen.tap('#checkout-open');
      modals.answer({ accesstoken: 'sup', expiresAt: later() });
      await screen.stable();
      http.expectOne(`${API}/pos-manager/7/isOpen`).flush({ item: null });
      http.expectOne(`${API}/pos-manager`).flush({ item: register });
      await screen.stable();
      // Counted here so that only alerts shown after the opening are examined below.
      const shownBefore = overlays.alerts.shown.length;

      await moveCash('#checkout-supply', '10');
      // The screen is busy until the supply is answered: only then does it take the next tap.
      http
        .expectOne(`${API}/pos-manager/supply`)
        .flush({ message: 'Este caixa já foi encerrado.' }, { status: 409, statusText: '' });
      await screen.stable();
      await moveCash('#checkout-withdrawal', '10');
      // Still the one modal from the opening: the 409 on the supply did not discard the token, and
      // the withdrawal sends 'sup' again.
      expect(modals.opened).toHaveLength(1);
      const withdrawal = http.expectOne(`${API}/pos-manager/sangria`);
      expect(withdrawal.request.headers.get('x-authorization')).toBe('sup');
      withdrawal.flush({ message: 'Valor da sangria maior que o dinheiro em caixa.' }, { status: 409, statusText: '' });
      await screen.stable();
      // After the two amount alerts, the two failures.
      const told = overlays.alerts.shown.slice(shownBefore).filter((a) => a.options['header'] === 'Ops!');
      expect(told.map((a) => a.options['subHeader'])).toEqual(['55BB', '55BB']);
    });
  });

  it('closing shows a failure in the plain message box, and reads the register again after success', async () => {
    signedIn([]);
    await open(register, { id: 3, status: 'OPEN', createdAt: '', items: [{ id: 30 }], totals: { amount: 6.5 } });
    expect(screen.text('#checkout-footer-count')).toBe('1');
    await closeRegister();
    expect(overlays.loadings.last?.options['message']).toBe('Encerrando PDV... aguarde!');
    // The footer's button is disabled while the close is pending and comes back after the failure.
    expect(screen.disabled('#checkout-footer-open')).toBe(true);
    http.expectOne(`${API}/pos-manager/close`).flush({ message: 'Há pagamentos.' }, { status: 409, statusText: '' });
    await screen.stable();
    expect(messageBox.messages).toEqual(['Há pagamentos.']);
    expect(screen.disabled('#checkout-footer-open')).toBe(false);

    await closeRegister();
    http.expectOne(`${API}/pos-manager/close`).flush({ item: { ...register, isOpen: false } });
    // Requested only after the close succeeded; the null item puts the title back to Caixa
    // Fechado.
    http.expectOne(`${API}/pos-manager/7/isOpen`).flush({ item: null });
    await screen.stable();
    expect(lastAlert()).toMatchObject({ header: 'Sucesso!', message: 'Caixa encerrado' });
    expect(screen.text('#checkout-title')).toBe('Caixa Fechado');
    expect(screen.has('#checkout-open')).toBe(true);
  });

  describe('an amount of more than two decimals', () => {
    it.each<['#checkout-supply' | '#checkout-withdrawal', string]>([
      ['#checkout-supply', 'pos-manager/supply'],
      ['#checkout-withdrawal', 'pos-manager/sangria'],
    ])('is refused by %s, never rounded', async (button, path) => {
      signedIn([17]);
      await open(register);
      // 0,005 is above zero, yet has three decimals; rounding would turn it into 0.01 or 0, so the
      // page refuses it with its own message.
      await moveCash(button, '0,005');
      expect(lastAlert()).toMatchObject({
        header: 'Ops!',
        message: 'Informe o valor com no máximo duas casas decimais.',
      });
      http.expectNone(`${API}/${path}`);
    });
  });
});
