/*
 * Drives SearchPage without rendering its template: the tests call its protected methods through
 * bracket access, answer the HTTP requests by hand and read the signals. They cover a search
 * followed by a pick, the fate of the shown card on empty and new searches, and a failed request.
 * The verify after each test also proves that no unexpected request was left open.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { NavController, Platform } from '@ionic/angular';
import { Subject } from 'rxjs';
import { provideOverlayFakes, settle } from '../../../../testing/overlay-fakes';
import { screenBed } from '../../../../testing/screen-bed';
import { Product } from '../../../services/products/product.models';
import { SearchPage } from './search.page';

const BASE = 'http://localhost:1980/api';
const product = (code: string, name: string): Product => ({ id: 11, code, name, unitPrice: 34.9, measure: 'UN' });

describe('SearchPage', () => {
  let http: HttpTestingController;
  let overlays: ReturnType<typeof provideOverlayFakes>;

  beforeEach(() => {
    // The stub returns a real Subscription on a Subject that does not emit, so no back press
    // occurs in these tests.
    const backButton = { subscribeWithPriority: () => new Subject<void>().subscribe() };
    ({ http, overlays } = screenBed([
      { provide: Platform, useValue: { backButton } },
      { provide: NavController, useValue: {} },
    ]));
  });

  afterEach(() => http.verify());

  // SearchPage calls inject() in its field initialisers, so it must be built inside an injection
  // context.
  const open = () => TestBed.runInInjectionContext(() => new SearchPage());
  // The term is lower-cased and then encoded: "HAMB/ú" becomes "hamb%2F%C3%BA", which keeps the
  // slash from splitting the path.
  const search = (page: SearchPage, text: string, answer: object) => {
    page['onSearch'](text);
    http
      .expectOne(`${BASE}/product/like-code-or-name/${encodeURIComponent(text.toLowerCase())}?offset=0&&limit=20`)
      .flush(answer);
  };

  it('searches the committed text in lower case, and a pick shows the card and empties the rest', () => {
    const page = open();
    const burger = product('000301', 'Hambúrguer Artesanal');
    search(page, 'HAMB/ú', { items: [burger, product('000302', 'Hambúrguer Duplo')] });
    expect(page['products']()).toHaveLength(2);
    page['onSelectProduct'](burger);
    expect([page['product'](), page['products'](), page['text']()]).toEqual([burger, [], '']);
  });

  it('keeps the card on an empty search and drops it on a new one', () => {
    const page = open();
    page['onSelectProduct'](product('000301', 'Hambúrguer Artesanal'));
    // An empty term returns before the card is reset and before any request is sent.
    page['onSearch']('');
    expect(page['product']()?.code).toBe('000301');
    search(page, 'coca', { items: [] });
    expect(page['product']()).toBeNull();
  });

  it('tells a failed search in a toast and keeps the earlier results', async () => {
    const page = open();
    search(page, 'coca', { items: [product('000101', 'Coca-Cola Lata')] });
    page['onSearch']('agua');
    http
      .expectOne(`${BASE}/product/like-code-or-name/agua?offset=0&&limit=20`)
      .flush({ message: 'Busca indisponível.' }, { status: 503, statusText: '' });
    await settle();
    expect(overlays.toasts.last?.options).toMatchObject({ message: 'Busca indisponível.', header: 'Ops!' });
    expect(page['products']().map((p) => p.code)).toEqual(['000101']);
  });
});
