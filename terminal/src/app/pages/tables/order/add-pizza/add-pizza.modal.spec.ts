/*
 * Drives the pizza dialog through its rendered page: taps and typed text go in, and slots, prices,
 * requests and overlays are read back. A fresh test bed supplies a fake HTTP backend and fake
 * overlays before each test, and the dialog receives a stub modal controller whose dismiss calls
 * show whether it closed. Most tests go through open, which publishes the session claims, renders
 * the dialog and answers the product list, and then fill slots with choose. The load failure test
 * does those steps itself because its list request has to fail.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import { provideOverlayFakes } from '../../../../../testing/overlay-fakes';
import { RenderedScreen, render } from '../../../../../testing/screen';
import { screenBed } from '../../../../../testing/screen-bed';
import { PayloadService } from '../../../../core/auth/payload.service';
import { CartsService } from '../../../../services/carts/carts.service';
import { Product } from '../../../../services/products/product.models';
import { AddPizzaModal } from './add-pizza.modal';

const BASE = 'http://localhost:1980/api';
const pizza = (code: string, name: string, unitPrice: number): Product => ({
  id: 1,
  code,
  name,
  unitPrice,
  measure: 'UN',
});
/**
 * The prices divide evenly by three, so thirds show without rounding: 30, 36 and 42 become 10, 12
 * and 14, which add up to 36.
 */
const PIZZAS = [
  pizza('000401', 'Pizza Calabresa', 30),
  pizza('000402', 'Pizza Marguerita', 36),
  pizza('000403', 'Pizza Quatro Queijos', 42),
];

describe('AddPizzaModal', () => {
  let http: HttpTestingController;
  let overlays: ReturnType<typeof provideOverlayFakes>;
  let modalCtrl: { dismiss: ReturnType<typeof vi.fn> };
  let screen: RenderedScreen<AddPizzaModal>;

  beforeEach(() => {
    modalCtrl = { dismiss: vi.fn().mockResolvedValue(true) };
    ({ http, overlays } = screenBed());
  });

  afterEach(() => {
    // The optional call covers a test that failed before rendering. Verifying afterwards makes a
    // request that was sent but never expected fail the test.
    screen?.fixture.destroy();
    http.verify();
    vi.restoreAllMocks();
  });

  /** Opens the dialog as the tab screen does, for tab 7, and answers the pizza list. */
  async function open(chargePizzaByHigher = false): Promise<void> {
    // Published before rendering, so the pricing rule is already there when the dialog is created.
    TestBed.inject(PayloadService).nextPayload({ token: 't', config: { chargePizzaByHigher } });
    screen = await render(AddPizzaModal, { cartId: 7, modalCtrl: modalCtrl as unknown as ModalController });
    http.expectOne(`${BASE}/product/pizza`).flush({ items: PIZZAS });
    await screen.stable();
  }

  const slot = (n: number) => `.pizza-slot[data-slot="${n}"]`;

  /** Taps the slot, types the text and picks the product the search shows. */
  async function choose(slotNumber: number, text: string): Promise<void> {
    await screen.tap(slot(slotNumber));
    await screen.type('#pizza-search', text);
    // The texts used in these tests each match one of the three pizzas, so the tapped result is
    // the intended one.
    await screen.tap('.pizza-result ion-item');
  }

  const lines = () =>
    screen
      .all('.pizza-slot[data-filled="true"]')
      .map((s) => [s.querySelector('.slot-name')?.textContent?.trim(), s.querySelector('.slot-price')?.textContent]);
  // Yields four flags in slot order; a slot must be enabled before choose can fill it.
  const enabled = () => [1, 2, 3, 4].map((n) => !screen.disabled(slot(n)));

  it('fills the slots in order, replaces a filled one and moves the others up on removal', async () => {
    await open();
    expect(enabled()).toEqual([true, false, false, false]);
    expect(screen.text(slot(1))).toBe('Pizza 1 sabor');
    // The three searches differ on purpose: upper case, lower case and a product code must all
    // find their pizza.
    await choose(1, 'CALAB');
    await choose(2, 'marg');
    await choose(3, '000403');
    expect(lines()).toEqual([
      ['1/3 Pizza Calabresa', 'R$ 10.00'],
      ['1/3 Pizza Marguerita', 'R$ 12.00'],
      ['1/3 Pizza Quatro Queijos', 'R$ 14.00'],
    ]);
    expect(screen.text('#pizza-total')).toBe('R$ 36.00');
    expect(screen.text('#pizza-count')).toBe('3');
    // Slot 2 is already filled, so this replaces Marguerita and the count stays at three. The same
    // flavour may then occupy two slots.
    await choose(2, 'quatro');
    expect(lines().map(([name]) => name)).toEqual([
      '1/3 Pizza Calabresa',
      '1/3 Pizza Quatro Queijos',
      '1/3 Pizza Quatro Queijos',
    ]);
    // The row gets a stub close, so the test can see that removing a pizza also closes the
    // slid-open row.
    const sliding = screen.all('ion-item-sliding')[0] as HTMLElement & { close?: () => Promise<boolean> };
    sliding.close = vi.fn(async () => true);
    await screen.tap('#pizza-remove-1');
    expect(sliding.close).toHaveBeenCalled();
    expect(lines().map(([name]) => name)).toEqual(['1/2 Pizza Quatro Queijos', '1/2 Pizza Quatro Queijos']);
    // Two slots are filled, so those two and the first empty one accept taps; slot 4 waits until
    // slot 3 is filled.
    expect(enabled()).toEqual([true, true, true, false]);
    // The next flavour goes into the first empty slot.
    await choose(3, 'calab');
    expect(lines().map(([name]) => name)).toEqual([
      '1/3 Pizza Quatro Queijos',
      '1/3 Pizza Quatro Queijos',
      '1/3 Pizza Calabresa',
    ]);
  });

  it('charges every line by the highest flavour when the claims say so, the total being their sum', async () => {
    await open(true);
    await choose(1, 'calab');
    await choose(2, 'quatro');
    await choose(3, 'marg');
    // The highest price is 42, so each third costs 14 and the total is 42, where the flavours' own
    // prices would give 36.
    expect(lines().map(([, price]) => price)).toEqual(['R$ 14.00', 'R$ 14.00', 'R$ 14.00']);
    expect(screen.text('#pizza-total')).toBe('R$ 42.00');
  });

  it('leaves the search first with the header button, then closes', async () => {
    await open();
    await screen.tap(slot(1));
    expect(screen.has('#pizza-search')).toBe(true);
    await screen.tap('#pizza-close');
    // The first tap only leaves the search: the slots are back and dismiss has not been called.
    expect([screen.has('#pizza-search'), screen.has('#pizza-slots'), modalCtrl.dismiss.mock.calls.length]).toEqual([
      false,
      true,
      0,
    ]);
    await screen.tap('#pizza-close');
    expect(modalCtrl.dismiss).toHaveBeenCalledTimes(1);
  });

  it('keeps the dialog and its key when a post fails, so adding again is the same request', async () => {
    await open();
    expect(screen.disabled('#pizza-add')).toBe(true);
    await choose(1, 'calab');
    await choose(2, 'marg');
    await choose(3, 'quatro');
    await screen.tap('#pizza-add');
    const first = http.expectOne(`${BASE}/tab/items`);
    // Three equal shares rounded to thousandths would add up to 0.999, so the first line carries
    // the extra thousandth and the quantities sum to exactly one pizza.
    expect(first.request.body).toEqual({
      tabId: 7,
      items: [
        { productCode: '000401', quantity: 0.334, delivery: false },
        { productCode: '000402', quantity: 0.333, delivery: false },
        { productCode: '000403', quantity: 0.333, delivery: false },
      ],
    });
    expect([screen.has('#pizza-busy'), screen.has('#pizza-add')]).toEqual([true, false]);
    // Kept to compare with the second post, since an equal key marks both as one request.
    const key = first.request.headers.get('Idempotency-Key');
    expect(key).toMatch(/^[0-9a-f-]{36}$/);
    first.flush({ message: 'Comanda bloqueada.' }, { status: 409, statusText: '' });
    await screen.stable();
    expect(overlays.alerts.last?.options).toMatchObject({ header: 'Ops! AAC0', message: 'Comanda bloqueada.' });
    expect(modalCtrl.dismiss).not.toHaveBeenCalled();
    expect(lines()).toHaveLength(3);

    await screen.tap('#pizza-add');
    const again = http.expectOne(`${BASE}/tab/items`);
    expect(again.request.headers.get('Idempotency-Key')).toBe(key);
    const tab = { id: 7, tableId: 3, total: 36, blocked: false, items: [] };
    again.flush({ item: tab });
    await screen.stable();
    expect(TestBed.inject(CartsService).selectedCart.value).toEqual(tab);
    expect(overlays.toasts.last?.options).toMatchObject({ message: 'Produto adicionado.', position: 'top' });
    expect(modalCtrl.dismiss).toHaveBeenCalled();
  });

  it('stays usable without products when the list cannot be loaded', async () => {
    TestBed.inject(PayloadService).nextPayload({ token: 't' });
    screen = await render(AddPizzaModal, { cartId: 7, modalCtrl: modalCtrl as unknown as ModalController });
    expect(screen.has('#pizza-busy')).toBe(true);
    // Failing the list must end the busy state as well as raise the alert, or the dialog would
    // stay blocked.
    http.expectOne(`${BASE}/product/pizza`).flush({ message: 'Indisponível.' }, { status: 503, statusText: '' });
    await screen.stable();
    expect(overlays.alerts.last?.options).toMatchObject({ header: 'Ops!', subHeader: '2110' });
    expect(screen.has('#pizza-busy')).toBe(false);
    // The slot still opens its search, which simply finds nothing because no products were loaded.
    await screen.tap(slot(1));
    await screen.type('#pizza-search', 'calab');
    expect(screen.has('.pizza-result')).toBe(false);
  });
});
