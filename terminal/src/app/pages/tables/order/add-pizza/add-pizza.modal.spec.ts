/*
 * Drives the pizza dialog as a plain class against a fake HTTP backend and fake overlays. Each
 * case publishes a session payload, builds the dialog and answers the product request that its
 * construction sends; most then fill slots through the search. The checks cover slot order, the
 * price of each third, the two-step dismissal, and what the dialog keeps after a failed load or
 * post.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import { provideOverlayFakes, settle } from '../../../../../testing/overlay-fakes';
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
 * Each price divides by three, so a third is a whole number: 10, 12 and 14. All share one id, so
 * the assertions tell them apart by code or name.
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

  beforeEach(() => {
    // A new fake for each test, so the dismiss counts start at zero.
    modalCtrl = { dismiss: vi.fn().mockResolvedValue(true) };
    ({ http, overlays } = screenBed());
  });

  afterEach(() => {
    // Fails the test if the dialog sent a request that no expectation picked up, such as a second
    // post.
    http.verify();
    vi.restoreAllMocks();
  });

  function open(chargePizzaByHigher = false): AddPizzaModal {
    // The payload goes out before the dialog is built, so the pricing flag is already there
    // whenever the dialog reads it.
    TestBed.inject(PayloadService).nextPayload({ token: 't', config: { chargePizzaByHigher } });
    const dialog = TestBed.runInInjectionContext(() => new AddPizzaModal());
    dialog.cartId = 7;
    dialog.modalCtrl = modalCtrl as unknown as ModalController;
    http.expectOne(`${BASE}/product/pizza`).flush({ items: PIZZAS });
    return dialog;
  }

  /** Taps the slot, types the text and picks the product the search shows. */
  function choose(dialog: AddPizzaModal, slot: number, text: string): void {
    dialog['selectSlot'](slot);
    dialog['onSearch'](text);
    // Takes the first match, so the text must put the wanted pizza at the top; a name fragment in
    // either case or a full code will do.
    dialog['onSelectProduct'](dialog['filteredProducts']()[0]);
  }

  const lines = (dialog: AddPizzaModal) => dialog['items']().map((f) => [f.productName, dialog['priceOf'](f)] as const);

  it('fills the slots in order, replaces a filled one and moves the others up on removal', () => {
    const dialog = open();
    // With nothing chosen only the first slot opens; a later one has to wait for those before it.
    expect([0, 1, 2, 3].map((i) => dialog['slotEnabled'](i))).toEqual([true, false, false, false]);
    choose(dialog, 0, 'CALAB');
    choose(dialog, 1, 'marg');
    choose(dialog, 2, '000403');
    expect(lines(dialog)).toEqual([
      ['Pizza Calabresa', 10],
      ['Pizza Marguerita', 12],
      ['Pizza Quatro Queijos', 14],
    ]);
    expect(dialog['total']()).toBe(36);
    // Slot 1 is overwritten, not appended to, and the same flavour may fill two slots.
    choose(dialog, 1, 'quatro');
    expect(dialog['items']().map((f) => f.productCode)).toEqual(['000401', '000403', '000403']);
    dialog['onRemove'](0);
    expect(dialog['items']().map((f) => f.productCode)).toEqual(['000403', '000403']);
    // Two flavours remain in slots 0 and 1, so slot 2 becomes the current one and slot 3 stays
    // shut.
    expect([dialog['slot'](), dialog['slotEnabled'](2), dialog['slotEnabled'](3)]).toEqual([2, true, false]);
  });

  it('charges every line by the highest flavour when the claims say so, the total being their sum', () => {
    const dialog = open(true);
    choose(dialog, 0, 'calab');
    // The dearest pizza goes in the middle, so a price taken from the first or last choice would
    // fail. Its third, 42 / 3 = 14, applies to all three lines, and 3 × 14 gives the total of 42.
    choose(dialog, 1, 'quatro');
    choose(dialog, 2, 'marg');
    expect(lines(dialog).map(([, price]) => price)).toEqual([14, 14, 14]);
    expect(dialog['total']()).toBe(42);
  });

  it('leaves the search first with the header button, then closes', () => {
    const dialog = open();
    dialog['selectSlot'](0);
    // The same handler does two jobs: while a search is open it only ends the search, and the
    // modal controller is not called until the second press.
    dialog['dismiss']();
    expect([dialog['isSelecting'](), modalCtrl.dismiss.mock.calls.length]).toEqual([false, 0]);
    dialog['dismiss']();
    expect(modalCtrl.dismiss).toHaveBeenCalledTimes(1);
  });

  it('keeps the dialog and its key when a post fails, so adding again is the same request', async () => {
    const dialog = open();
    choose(dialog, 0, 'calab');
    choose(dialog, 1, 'marg');
    choose(dialog, 2, 'quatro');
    dialog['onSubmit']();
    const first = http.expectOne(`${BASE}/tab/items`);
    // The three shares must add up to one whole pizza: 0.334 + 0.333 + 0.333 = 1. The first line
    // carries the extra thousandth.
    expect(first.request.body).toEqual({
      tabId: 7,
      items: [
        { productCode: '000401', quantity: 0.334, delivery: false },
        { productCode: '000402', quantity: 0.333, delivery: false },
        { productCode: '000403', quantity: 0.333, delivery: false },
      ],
    });
    // Kept from the failed post to compare with the retry; a new key would make the second attempt
    // look like a separate order to a server that matches on it.
    const key = first.request.headers.get('Idempotency-Key');
    expect(key).toMatch(/^[0-9a-f-]{36}$/);
    first.flush({ message: 'Comanda bloqueada.' }, { status: 409, statusText: '' });
    // The failure is shown asynchronously, so the alert is read only after pending work has run.
    await settle();
    expect(overlays.alerts.last?.options).toMatchObject({ header: 'Ops! AAC0', message: 'Comanda bloqueada.' });
    expect(modalCtrl.dismiss).not.toHaveBeenCalled();

    dialog['onSubmit']();
    const again = http.expectOne(`${BASE}/tab/items`);
    expect(again.request.headers.get('Idempotency-Key')).toBe(key);
    const tab = { id: 7, tableId: 3, total: 36, blocked: false, items: [] };
    again.flush({ item: tab });
    await settle();
    // The tab from the answer becomes the selected one, so screens reading it see the state after
    // the addition.
    expect(TestBed.inject(CartsService).selectedCart.value).toEqual(tab);
    expect(overlays.toasts.last?.options).toMatchObject({ message: 'Produto adicionado.', position: 'top' });
    expect(modalCtrl.dismiss).toHaveBeenCalled();
  });

  it('stays usable without products when the list cannot be loaded', async () => {
    // This payload has no config at all, so the dialog must also start without the pricing flag.
    TestBed.inject(PayloadService).nextPayload({ token: 't' });
    const dialog = TestBed.runInInjectionContext(() => new AddPizzaModal());
    http.expectOne(`${BASE}/product/pizza`).flush({ message: 'Indisponível.' }, { status: 503, statusText: '' });
    await settle();
    expect(overlays.alerts.last?.options).toMatchObject({ header: 'Ops!', subHeader: '2110' });
    // Loading has to end on failure too, and the list stays an empty array, not null.
    expect([dialog['isLoading'](), dialog['products']()]).toEqual([false, []]);
  });
});
