/*
 * Drives the PIX dialog through its rendered screen, with HTTP, overlays, the modal controller and
 * the back button replaced by fakes. A case starts with `open()`, or with `waiting()` once the
 * charge is registered, then moves the poll's clock with `tick()` and answers the requests by
 * hand. The order matters: `set-pix` exists only after `get-qr-pix` was answered, and
 * `add-payment` only after a check found a payment. After each case `verify()` fails if a request
 * was sent that the case did not take.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ModalController, Platform } from '@ionic/angular';
import { FakeBackButton } from '../../../../../testing/back-button-fake';
import { FakeModalController } from '../../../../../testing/modal-fake';
import { provideOverlayFakes, settle } from '../../../../../testing/overlay-fakes';
import { RenderedScreen, render, tapButton } from '../../../../../testing/screen';
import { screenBed } from '../../../../../testing/screen-bed';
import { MyOrderService } from '../../../../services/counter-order/my-order.service';
import { TessoraService } from '../../../../services/tessora/tessora.service';
import { ModalPixComponent, PIX_BACK_BUTTON_PRIORITY, PIX_NOT_PAID_TEXT, PIX_POLL_MS } from './modal-pix.component';

const API = 'http://localhost:1980/api';
const CHARGE = { item: { pixKey: '11222333000181', urlQrImage: 'data:image/png;base64,AAAA' } };
const NOT_PAID = { items: [], itemsTotal: 0 };
/**
 * The default gives a payment with its own code; an empty code makes the dialog fall back to its
 * transaction id.
 */
const paid = (code: string | null = 'E123') => ({ items: [{ authorization_code: code }], itemsTotal: 1 });
/**
 * `pending` is what remains to be paid on the order; exactly 0 makes the dialog raise
 * `showConclude`.
 */
const order = (pending: number) => ({ item: { id: 3, status: 'OPEN', createdAt: '', totals: { pending } } });

describe('ModalPixComponent', () => {
  let http: HttpTestingController;
  let overlays: ReturnType<typeof provideOverlayFakes>;
  let modals: FakeModalController;
  let backButton: FakeBackButton;
  let orders: MyOrderService;
  let screen: RenderedScreen<ModalPixComponent>;

  beforeEach(() => {
    // The poll runs on the scheduler's interval; the rendering keeps its own timers.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    modals = new FakeModalController();
    backButton = new FakeBackButton();
    ({ http, overlays } = screenBed([
      { provide: ModalController, useValue: modals },
      { provide: Platform, useValue: { backButton } },
    ]));
    orders = TestBed.inject(MyOrderService);
    // The spy still calls the fake's own `dismiss`; it only adds the count that the cases check.
    vi.spyOn(modals, 'dismiss');
  });

  afterEach(() => {
    // The view goes first, while the fake `clearInterval` is still installed, so the poll is
    // cleared on the clock that started it. `verify()` then counts cancelled requests too, so a
    // case has to take even those it leaves unanswered.
    screen?.fixture.destroy();
    http.verify();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  /** Opens the dialog as the counter order does, with its amount. */
  async function open(value: number | null = 42.5): Promise<ModalPixComponent> {
    screen = await render(ModalPixComponent, { modalCtrl: modals as unknown as ModalController, value });
    return screen.fixture.componentInstance;
  }

  /** Opens the dialog and answers the charge and its registration. */
  async function waiting(value = 42.5, charge: object = CHARGE): Promise<ModalPixComponent> {
    const dialog = await open(value);
    http.expectOne(`${API}/tessora/get-qr-pix`).flush(charge);
    http.expectOne(`${API}/tessora/set-pix`).flush({ item: {} });
    await screen.stable();
    return dialog;
  }

  /** The dialog's view goes when it closes. */
  const closeView = () => screen.fixture.destroy();
  const checkUrl = (dialog: ModalPixComponent) => `${API}/tessora/get-pix-payment/${dialog.transactionId}`;
  // `match` removes what it returns, so each call yields only the checks sent since the previous
  // call. The counts below rely on this.
  const checks = (dialog: ModalPixComponent) => http.match(checkUrl(dialog));
  // Moves the fake clock by one whole period, which fires the poll once if it is running.
  const tick = () => vi.advanceTimersByTime(PIX_POLL_MS);
  const payments = () => http.match(`${API}/cart/add-payment`);
  const capture = () => screen.tap('#pix-capture');
  // Status 0 is how HttpClient reports a request that got no response; other statuses are refusals
  // by the server. The dialog treats the two differently when a recording fails as it is being
  // left.
  const fail = (req: TestRequest, status: number, message = 'x') =>
    status === 0
      ? req.error(new ProgressEvent('error'), { status: 0, statusText: '' })
      : req.flush({ message }, { status, statusText: '' });
  const lastAlert = () => overlays.alerts.last?.options;
  /** Answers the leaving question, as a tap on its button would. */
  async function answerQuestion(text: 'Sim' | 'Não'): Promise<void> {
    expect(lastAlert()?.['header']).toBe('Deseja realmente sair?');
    await tapButton(overlays.alerts.last, text);
    await screen.stable();
  }

  describe('the charge', () => {
    it('clears the earlier charge, then asks for the charge and registers the amount under a new transaction id', async () => {
      // A charge left from an earlier dialog would show its QR code at once; the waiting heading
      // below proves it was cleared on opening.
      TestBed.inject(TessoraService).pix.next({ pixKey: 'old' });
      const dialog = await open();
      expect(screen.text('#pix-waiting h2')).toBe('Obtendo QR Code');
      expect(screen.has('#pix-spinner')).toBe(true);
      expect(screen.text('#pix-value')).toBe('VALOR: R$ 42.50');
      expect(screen.disabled('#pix-capture')).toBe(true);
      // A version 4 UUID in upper case without dashes, 32 digits: 12, the version digit 4, 3 more,
      // the variant digit 8 to B, and 15 more.
      expect(dialog.transactionId).toMatch(/^[0-9A-F]{12}4[0-9A-F]{3}[89AB][0-9A-F]{15}$/);
      expect(overlays.loadings.last?.options['message']).toBe('Carregando PIX... aguarde');
      // The amount is not registered until the charge has been answered.
      http.expectNone(`${API}/tessora/set-pix`);
      http.expectOne(`${API}/tessora/get-qr-pix`).flush(CHARGE);
      const registration = http.expectOne(`${API}/tessora/set-pix`);
      expect(registration.request.body).toEqual({ amount: 42.5, transactionId: dialog.transactionId });
      registration.flush({ item: {} });
      await screen.stable();
      expect(screen.has('#pix-spinner')).toBe(false);
      expect(overlays.loadings.last?.dismissed).toBe(true);
      expect(screen.has('#pix-waiting')).toBe(false);
      expect(screen.el('#pix-qr')?.getAttribute('src')).toBe('data:image/png;base64,AAAA');
      expect(screen.has('#pix-hint')).toBe(true);
      expect(screen.disabled('#pix-capture')).toBe(false);
    });

    it.each([
      ['the charge', (h: HttpTestingController) => fail(h.expectOne(`${API}/tessora/get-qr-pix`), 409)],
      [
        'the registration',
        (h: HttpTestingController) => {
          // The charge has to succeed first, or there would be no registration to fail.
          h.expectOne(`${API}/tessora/get-qr-pix`).flush(CHARGE);
          fail(h.expectOne(`${API}/tessora/set-pix`), 0);
        },
      ],
    ])('a failure of %s says so, closes the dialog and starts no poll', async (_, failing) => {
      const dialog = await open();
      failing(http);
      await screen.stable();
      expect(lastAlert()).toMatchObject({ header: 'PIX não configurado', message: 'Não foi possível obter o QR Code' });
      expect(modals.dismiss).toHaveBeenCalledTimes(1);
      expect(screen.has('#pix-spinner')).toBe(false);
      // Two periods pass without a check because the interval is created only once the
      // registration succeeds.
      tick();
      tick();
      expect(checks(dialog)).toHaveLength(0);
    });

    // The registration succeeds here, so the interval does run; each tick returns early because no
    // charge is held, and `mayLeave()` answers true for the same reason without a request.
    it('without a charge in the answer it keeps waiting, and neither the poll nor a way out checks anything', async () => {
      const dialog = await waiting(42.5, { item: null });
      expect(screen.has('#pix-waiting')).toBe(true);
      expect(screen.disabled('#pix-capture')).toBe(true);
      tick();
      tick();
      expect(checks(dialog)).toHaveLength(0);
      // A tap outside asks the dialog whether it may close.
      expect(await dialog.mayLeave()).toBe(true);
      expect(checks(dialog)).toHaveLength(0);
    });
  });

  describe('the poll', () => {
    // Traced on the clock: nothing at 7,999 ms, the first check at 8,000, the second at 16,000
    // with the first still open, the third at 24,000 and the fourth at 32,000. A failed check, an
    // empty list and an answer without `items` all leave the interval running.
    it('checks 8 s after the registration, not at once, and every 8 s whether or not the last was answered', async () => {
      const dialog = await waiting();
      expect(checks(dialog)).toHaveLength(0);
      vi.advanceTimersByTime(PIX_POLL_MS - 1);
      expect(checks(dialog)).toHaveLength(0);
      vi.advanceTimersByTime(1);
      const first = checks(dialog);
      expect(first).toHaveLength(1);
      tick();
      const second = checks(dialog);
      expect(second).toHaveLength(1);
      // Two checks under way; nothing paid yet, or no answer at all, changes nothing.
      fail(first[0]!, 0);
      second[0]!.flush(NOT_PAID);
      tick();
      checks(dialog)[0]!.flush({});
      expect(payments()).toHaveLength(0);
      tick();
      expect(checks(dialog)).toHaveLength(1);
      closeView();
    });

    // Both checks are open when the first is answered. That answer stores E1 and stops the poll,
    // so the second finds a payment already held and is ignored. E2 goes unused, as only the first
    // payment of the list is read.
    it('records a payment once, with the first code and the key of the transaction, when two checks find it', async () => {
      const dialog = await waiting();
      tick();
      tick();
      const [first, second] = checks(dialog);
      first!.flush({ items: [{ authorization_code: 'E1' }, { authorization_code: 'E2' }], itemsTotal: 2 });
      second!.flush(paid('E1'));
      await screen.stable();
      const [record, ...more] = payments();
      expect(more).toHaveLength(0);
      expect(record!.request.body).toEqual({
        paymentType: 'PIX',
        amount: 42.5,
        authCode: null,
        acquirerId: 'NONE',
        brand: 'MERCADO PAGO',
        transactionId: 'E1',
      });
      // The key is the transaction id in lower case, split 8-4-4-4-12 like a written UUID. It
      // depends on the charge alone, not on the payment's code.
      const id = dialog.transactionId.toLowerCase();
      expect(record!.request.headers.get('Idempotency-Key')).toBe(
        `${id.slice(0, 8)}-${id.slice(8, 12)}-${id.slice(12, 16)}-${id.slice(16, 20)}-${id.slice(20)}`,
      );
      expect(screen.disabled('#pix-capture')).toBe(true);
      record!.flush(order(0));
      await screen.stable();
      expect(orders.showConclude.value).toBe(true);
      expect(modals.dismiss).toHaveBeenCalledTimes(1);
      // Nothing is sent once the dialog has closed.
      tick();
      tick();
      expect(checks(dialog)).toHaveLength(0);
    });

    // With 10 paid and 32.5 still pending the dialog closes as usual, but `showConclude` stays
    // false, since only a pending total of 0 raises it.
    it('a payment without a code carries the transaction id; one that leaves something pending raises no conclusion', async () => {
      const dialog = await waiting(10);
      tick();
      checks(dialog)[0]!.flush(paid(''));
      await screen.stable();
      const record = http.expectOne(`${API}/cart/add-payment`);
      expect(record.request.body).toMatchObject({ amount: 10, transactionId: dialog.transactionId });
      record.flush(order(32.5));
      await screen.stable();
      expect(orders.showConclude.value).toBe(false);
      expect(modals.dismiss).toHaveBeenCalledTimes(1);
    });

    it('an answer that arrives after the dialog closed records nothing, and no check follows', async () => {
      const dialog = await waiting();
      tick();
      const late = checks(dialog)[0]!;
      closeView();
      // Destroying the view unsubscribes the checks under way, which cancels the request itself,
      // so no late answer can start a recording.
      expect(late.cancelled).toBe(true);
      tick();
      tick();
      expect(checks(dialog)).toHaveLength(0);
      expect(payments()).toHaveLength(0);
    });

    // The code E9 found by the check is kept after the failure, so the tap goes straight to
    // recording without a new check. The key comes from the unchanged transaction id, which lets
    // the server recognise a repeat if the first attempt did reach it.
    it('a failed recording stays open with the poll stopped; " CAPTURAR " records it again under the same key', async () => {
      const dialog = await waiting();
      tick();
      checks(dialog)[0]!.flush(paid('E9'));
      await screen.stable();
      const failed = http.expectOne(`${API}/cart/add-payment`);
      const key = failed.request.headers.get('Idempotency-Key');
      fail(failed, 0);
      await screen.stable();
      expect(lastAlert()).toMatchObject({ header: 'Ops!', subHeader: 'EAE9' });
      expect(modals.dismiss).not.toHaveBeenCalled();
      tick();
      tick();
      expect(checks(dialog)).toHaveLength(0);
      expect(screen.text('#pix-capture')).toBe('CAPTURAR');
      await capture();
      const again = http.expectOne(`${API}/cart/add-payment`);
      expect([again.request.body.transactionId, again.request.headers.get('Idempotency-Key')]).toEqual(['E9', key]);
      again.flush(order(0));
      await screen.stable();
      expect(modals.dismiss).toHaveBeenCalledTimes(1);
    });
  });

  describe('" CAPTURAR "', () => {
    // A check by hand leaves the interval alone, so the next tick still sends its own. Only the
    // check by hand shows a toast when nothing was paid; the poll stays silent.
    it('checks at once: nothing paid says so and the poll goes on; a payment found is recorded', async () => {
      const dialog = await waiting();
      await capture();
      checks(dialog)[0]!.flush(NOT_PAID);
      await screen.stable();
      expect(overlays.toasts.last?.options['message']).toBe(PIX_NOT_PAID_TEXT);
      tick();
      checks(dialog)[0]!.flush(NOT_PAID);
      await capture();
      checks(dialog)[0]!.flush(paid());
      await screen.stable();
      http.expectOne(`${API}/cart/add-payment`).flush(order(0));
      await screen.stable();
      expect(modals.dismiss).toHaveBeenCalledTimes(1);
    });

    it('does nothing before the registration has been answered', async () => {
      const dialog = await open();
      http.expectOne(`${API}/tessora/get-qr-pix`).flush(CHARGE);
      await screen.stable();
      await capture();
      expect(checks(dialog)).toHaveLength(0);
      // Takes the pending registration so that `verify()` finds nothing open; it is left
      // unanswered and the view closes over it.
      http.expectOne(`${API}/tessora/set-pix`);
      closeView();
    });
  });

  describe('every way out', () => {
    it('a tap outside makes one last check and records the payment it finds before closing', async () => {
      const dialog = await waiting();
      tick();
      const earlier = checks(dialog)[0]!;
      // The dialog cancels the old checks and sends the last one before `mayLeave()` first waits,
      // so both can be seen without awaiting the promise. Awaiting it here would hang, as the
      // answers are given further down.
      const leaving = dialog.mayLeave();
      // The check under way gives way to the last one.
      expect(earlier.cancelled).toBe(true);
      checks(dialog)[0]!.flush(paid('E7'));
      // Lets the pending promises run, because the recording is sent only after the awaited result
      // of the check comes through.
      await settle();
      http.expectOne(`${API}/cart/add-payment`).flush(order(0));
      expect(await leaving).toBe(true);
      expect(orders.showConclude.value).toBe(true);
      tick();
      expect(checks(dialog)).toHaveLength(0);
    });

    // A check that fails counts as one that found nothing, so losing the connection does not trap
    // anyone in the dialog.
    it.each([
      ['nothing was paid', (r: TestRequest) => r.flush(NOT_PAID)],
      ['the last check gets no answer', (r: TestRequest) => fail(r, 0)],
    ])('closes when %s, and sends nothing after', async (_, answer) => {
      const dialog = await waiting();
      const leaving = dialog.mayLeave();
      answer(checks(dialog)[0]!);
      expect(await leaving).toBe(true);
      tick();
      tick();
      expect(checks(dialog)).toHaveLength(0);
      expect(payments()).toHaveLength(0);
    });

    // The decision rests on the failure's status: 0 means the recording may still succeed later,
    // so `mayLeave()` gives false, while 409 is a definite refusal and gives true. Both raise the
    // same alert.
    it.each([
      ['without an answer stays open for " CAPTURAR "', 0, false],
      ['refused by the server closes, as waiting would not record it', 409, true],
    ])('a recording %s', async (_, status, closes) => {
      const dialog = await waiting();
      const leaving = dialog.mayLeave();
      checks(dialog)[0]!.flush(paid());
      await settle();
      fail(http.expectOne(`${API}/cart/add-payment`), status, 'O pedido mudou.');
      expect(await leaving).toBe(closes);
      await screen.stable();
      expect(lastAlert()).toMatchObject({ subHeader: 'EAE9' });
    });

    // "Não" ends before `mayLeave()` is called, so the interval is untouched and the next tick
    // still checks. "Sim" goes through the last check, and the dialog is dismissed only after its
    // answer.
    it('the back arrow asks first: "Não" keeps the poll, "Sim" checks a last time and closes', async () => {
      const dialog = await waiting();
      await screen.tap('#pix-back');
      await answerQuestion('Não');
      tick();
      checks(dialog)[0]!.flush(NOT_PAID);
      expect(modals.dismiss).not.toHaveBeenCalled();

      await screen.tap('#pix-back');
      await answerQuestion('Sim');
      checks(dialog)[0]!.flush(NOT_PAID);
      await screen.stable();
      expect(modals.dismiss).toHaveBeenCalledTimes(1);
      tick();
      expect(checks(dialog)).toHaveLength(0);
    });

    it('the hardware back button asks too, hands the press to an alert shown over the dialog, and waits out the loading', async () => {
      // The toolkit's own handler of dialogs, under the dialog's.
      let passedOn = 0;
      // Stands in at priority 100, one below the dialog's 101, so it counts only the presses that
      // the dialog passes on.
      backButton.subscribeWithPriority(100, () => passedOn++);
      await open();
      expect(backButton.handlers.map((h) => h.priority)).toContain(PIX_BACK_BUTTON_PRIORITY);
      // During loading the press is swallowed: no question appears and the lower handler is not
      // reached, which the final count of 1 confirms.
      backButton.press();
      await screen.stable();
      expect(overlays.alerts.shown).toHaveLength(0);
      http.expectOne(`${API}/tessora/get-qr-pix`).flush(CHARGE);
      http.expectOne(`${API}/tessora/set-pix`).flush({ item: {} });
      await screen.stable();
      backButton.press();
      await screen.stable();
      expect(lastAlert()?.['header']).toBe('Deseja realmente sair?');
      // The question is still open, so this press goes on to the lower handler, which would close
      // the alert, instead of asking a second time.
      backButton.press();
      expect(passedOn).toBe(1);
      await answerQuestion('Não');
      closeView();
    });
  });
});
