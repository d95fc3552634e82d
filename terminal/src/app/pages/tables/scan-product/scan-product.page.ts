import { Component, EventEmitter, OnDestroy, computed, inject, signal } from '@angular/core';
import {
  IonBadge,
  IonButton,
  IonButtons,
  IonContent,
  IonFab,
  IonFabButton,
  IonFooter,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
  IonLabel,
  IonList,
  IonSearchbar,
  IonSpinner,
  IonText,
  IonTitle,
  IonToolbar,
  ModalController,
  NavController,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { addOutline, arrowBackSharp, chatbubbleOutline, gift, remove, add, scan, stop, trash } from 'ionicons/icons';
import { switchMap, tap } from 'rxjs';
import { CameraScan } from '../../../platform/camera-scan';
import { CartsService } from '../../../services/carts/carts.service';
import { Tab } from '../../../services/carts/tab.models';
import { Device } from '../../../services/device/device.models';
import { DeviceService } from '../../../services/device/device.service';
import { OrderService } from '../../../services/products/order.service';
import { Product } from '../../../services/products/product.models';
import { TablesService } from '../../../services/tables/tables.service';
import { BasePage, failAs } from '../../../shared/base-page';
import { MoneyPipe } from '../../../shared/format/money.pipe';
import { PostingKey } from '../../../shared/idempotency/posting-key';
import {
  EntryItem,
  EntryLine,
  acceptedWeight,
  footerTotal,
  isWeighed,
  lineAmount,
  lineFromProduct,
  postBody,
} from './entry-item';
import { listedByCode, productWithCode, withoutLeadingZeros, zeroFill } from './product-codes';
import { ProductService } from './product.service';
import { QuestionsComponent } from './questions/questions.component';
import { parseScannedCode } from './scanned-code';

export const BACK_BUTTON_PRIORITY = 10;
export const SEARCH_DEBOUNCE_MS = 1600;
export const SEARCH_LIMIT = 30;
export const NOT_FOUND_TEXT = 'Produto não encontrado.';
export const NO_WEIGHT_TEXT = 'Etiqueta sem peso.';
export const POSTING_TEXT = 'Adicionando produtos... aguarde!';

/** Product entry: collects the lines for the open tab and posts them in one request. */
@Component({
  selector: 'app-scan-product',
  templateUrl: './scan-product.page.html',
  styleUrl: './scan-product.page.scss',
  imports: [
    MoneyPipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonSearchbar,
    IonContent,
    IonList,
    IonItem,
    IonItemSliding,
    IonItemOptions,
    IonItemOption,
    IonLabel,
    IonBadge,
    IonInput,
    IonText,
    IonSpinner,
    IonFab,
    IonFabButton,
    IonFooter,
  ],
})
export class ScanProductPage extends BasePage implements OnDestroy {
  private readonly navCtrl = inject(NavController);
  private readonly modalCtrl = inject(ModalController);
  private readonly cartsService = inject(CartsService);
  private readonly deviceService = inject(DeviceService);
  private readonly tablesService = inject(TablesService);
  private readonly orderService = inject(OrderService);
  private readonly productService = inject(ProductService);
  private readonly camera = new CameraScan((alert) => this.openAlert(alert), { bodyClass: true });

  /**
   * Each change must set a new array with new line objects. A signal compares by reference, so a
   * line mutated in place would leave `total` at its old value.
   */
  protected readonly items = signal<EntryLine[]>([]);
  protected readonly products = signal<Product[]>([]);
  protected readonly text = signal('');
  protected readonly result = signal('');
  /**
   * Reads `camera` while fields are being initialised, so `camera` has to stay declared above it.
   */
  protected readonly scanActive = this.camera.scanActive;
  /**
   * Null until the service emits a tab, and `onSubmit` refuses to post while it is null.
   */
  protected readonly cart = signal<Tab | null>(null);
  protected readonly device = signal<Device | null>(null);
  protected readonly total = computed(() => footerTotal(this.items()));

  protected readonly searchDebounce = SEARCH_DEBOUNCE_MS;
  /**
   * With the offset fixed at 0, a lookup asks for the first 30 matches and no further page. The
   * scan paths pick their exact code out of that answer, so a product beyond it counts as not
   * found.
   */
  private readonly limit = SEARCH_LIMIT;
  private readonly offset = 0;
  /** Kept across failed posts of the same list, so a post sent again is never applied twice. */
  private readonly postingKey = new PostingKey();
  /**
   * Goes up with every appended line and is not lowered on removal, so a key is not reused while
   * the page lives.
   */
  private lineCount = 0;

  constructor() {
    super();
    addIcons({ arrowBackSharp, addOutline, scan, stop, gift, chatbubbleOutline, trash, remove, add });
    this.subs.push(
      this.deviceService.device$.subscribe((device) => this.device.set(device)),
      this.cartsService.selectedCart.subscribe((cart) => this.cart.set(cart)),
    );
    this.onBackButton(BACK_BUTTON_PRIORITY, () => void this.goBack());
  }

  /**
   * Templates can reach only members of the component, so these imported functions are exposed as
   * fields.
   */
  protected readonly isWeighed = isWeighed;
  protected readonly lineAmount = lineAmount;

  /** The search field's text as typed, for the add button; the search itself waits for the debounce. */
  protected onTyped(value: string | null | undefined): void {
    this.text.set(value ?? '');
  }

  /**
   * Typed search, raised by the field's debounce with the field's text as it is then: a line
   * added in the meantime has emptied the field, and the text typed before must not come back.
   */
  protected onSearch2(value: string | null | undefined): void {
    this.text.set(value ?? '');
    const term = this.text().toLowerCase();
    // An emptied field clears the suggestions without sending a request.
    if (!term) {
      this.products.set([]);
      return;
    }
    const search = this.orderService.getProductsByCodeOrNameWithLinkQuestion(zeroFill(term), this.offset, this.limit);
    this.perform(search, { failure: { toast: true } }).subscribe((answer) =>
      this.products.set(listedByCode(answer?.items ?? [])),
    );
  }

  /** The add button: the field's text as an exact code. */
  protected onGetProductByCode(): void {
    const code = this.text();
    if (!code) return;
    this.perform(this.orderService.getProductByCode(zeroFill(code)), { failure: { toast: true } }).subscribe(
      (answer) => {
        if (answer?.item) this.onSelectProduct(answer.item);
      },
    );
  }

  protected onSelectProduct(product: Product): void {
    // A product with at least one linked question is not added here: it is published on `product$`
    // before the modal opens, and its lines arrive when the modal emits them. A missing or empty
    // question list means a plain line straight away.
    if (product.linkQuestions?.length) {
      this.productService.product$.next(product);
      void this.onShowQuestions();
      return;
    }
    this.products.set([]);
    this.appendLines([lineFromProduct(product)]);
    this.clearEntry();
  }

  protected async onShowQuestions(): Promise<void> {
    const ev = new EventEmitter<EntryItem[]>();
    ev.subscribe((lines) => {
      this.appendLines(lines);
      this.products.set([]);
      this.clearEntry();
    });
    await this.openModal({
      component: QuestionsComponent,
      componentProps: { modalCtrl: this.modalCtrl, ev },
      cssClass: 'my-custom-class',
      backdropDismiss: true,
    });
  }

  protected async startScanner(): Promise<void> {
    if (this.scanActive()) return;
    this.result.set('');
    const granted = await this.camera.checkPermission();
    await this.camera.prepare();
    if (!granted) return;
    const outcome = await this.camera.startScanner();
    if (outcome.kind !== 'code') return;
    this.result.set(outcome.code);
    await this.stopScanner();
    this.onSearch(outcome.code);
  }

  protected async stopScanner(): Promise<void> {
    await this.camera.stopScanner();
  }

  /** Looks a scanned text up; a scan adds a plain line even for a product with questions. */
  protected onSearch(scanned: string): void {
    const parsed = parseScannedCode(scanned);
    // Weight labels carry their own product code, grams and search term, so they leave before the
    // scanned text is used as a code.
    if (parsed.kind === 'weight') {
      this.addWeighed(parsed.code, parsed.grams, parsed.term);
      return;
    }
    const term = zeroFill(scanned);
    const search = this.orderService.getProductsByCodeOrNameWithLinkQuestion(term, this.offset, this.limit);
    this.perform(search, { failure: { header: 'Ops! AEB4' } }).subscribe((answer) => {
      // Only the product whose code is the scanned one: a search also lists partial matches.
      const product = productWithCode(answer?.items ?? [], term);
      // A miss returns before `clearEntry`, so the scanned text stays in `result`.
      if (!product) {
        void this.alert(NOT_FOUND_TEXT, 'Ops!', '444A');
        return;
      }
      this.appendLines([lineFromProduct(product)]);
      this.clearEntry(false);
    });
  }

  private addWeighed(code: string, grams: number, term: string): void {
    // Checked before the request, so a label without an acceptable weight costs no lookup.
    if (acceptedWeight(grams) === null) {
      void this.alert(NO_WEIGHT_TEXT, 'Ops!');
      this.clearEntry(false);
      return;
    }
    const search = this.orderService.getProductsByCodeOrNameWithLinkQuestion(term, this.offset, this.limit);
    this.perform(search).subscribe((answer) => {
      const product = productWithCode(answer?.items ?? [], code);
      // The grams from the label become the line's quantity.
      if (product) this.appendLines([lineFromProduct(product, grams, withoutLeadingZeros(product.code))]);
      else void this.alert(NOT_FOUND_TEXT, 'Ops!', '444A');
      this.clearEntry(false);
    });
  }

  protected onIncrement(key: string): void {
    // Adds 1 to whatever `quantity` holds: a count on ordinary lines, grams on weighed ones.
    this.updateLine(key, (line) => ({ ...line, quantity: line.quantity + 1 }));
  }

  protected onDecrement(key: string): void {
    // Stops at 1: a quantity of 3 becomes 2, while 1 stays 1. Taking a line off the list is left
    // to `onRemove`.
    this.updateLine(key, (line) => ({ ...line, quantity: Math.max(1, line.quantity - 1) }));
  }

  /** A typed weight that is empty, zero or negative leaves the line's weight as it was. */
  protected onWeight(key: string, typed: unknown): void {
    const grams = acceptedWeight(typed);
    if (grams !== null) this.updateLine(key, (line) => ({ ...line, quantity: grams }));
  }

  /** Leaving the field shows the weight the line holds, so a refused value does not linger. */
  protected showHeldWeight(field: IonInput, key: string): void {
    const line = this.lineOf(key);
    // If the line holds 250 and the field was emptied, the accepted weight is null, which differs
    // from 250, so 250 is written back. When the field already agrees with the line it is not
    // touched.
    if (line && acceptedWeight(field.value) !== line.quantity) field.value = line.quantity;
  }

  protected onDelivery(key: string, sliding?: IonItemSliding): void {
    this.updateLine(key, (line) => ({ ...line, isDelivery: !line.isDelivery }));
    void sliding?.close();
  }

  protected async showObservation(key: string, sliding?: IonItemSliding): Promise<void> {
    const line = this.lineOf(key);
    if (!line) return;
    await this.openAlert({
      cssClass: 'my-custom-class',
      header: 'Digite a observação',
      inputs: [
        {
          name: 'txtValue',
          type: 'text',
          value: line.observations ?? '',
          placeholder: 'Ex: sem cebola, sem gelo, etc...',
        },
      ],
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        {
          text: 'Confirmar',
          handler: (data: { txtValue?: string }) => {
            const observations = String(data?.txtValue ?? '').trim();
            this.updateLine(key, (held) => ({ ...held, observations }));
          },
        },
      ],
    });
    void sliding?.close();
  }

  protected onRemove(key: string): void {
    // Read before the filter because the toast needs the name of the line being removed. An
    // unknown key ends here without a toast.
    const line = this.lineOf(key);
    if (!line) return;
    this.items.update((lines) => lines.filter((entry) => entry.key !== key));
    void this.toast(`Produto ${line.productName} removido.`, 'Sucesso!', 'dark');
  }

  protected getTotal(): number {
    return this.total();
  }

  protected onSubmit(): void {
    const cart = this.cart();
    if (!cart || this.items().length === 0) return;
    const body = postBody(cart.id, this.items());
    const posting = this.cartsService.createItems(body, this.postingKey.keyFor(body)).pipe(
      // The items may or may not have been taken: the list stays, and posting it again sends the same key.
      failAs({ header: 'Ops! AAD5' }),
      // The items are on the tab: the next post, if any, is another list.
      tap(() => this.postingKey.clear()),
      switchMap((answer) =>
        this.tablesService.getTableByIdWithCartsV2(answer?.item?.tableId ?? cart.tableId).pipe(
          failAs((failure) => {
            this.tellFailure(failure, { header: 'Ops! AAD5' });
            void this.goBack();
          }),
        ),
      ),
    );
    this.perform(posting, { loading: POSTING_TEXT }).subscribe((table) => {
      if (table?.item && this.device()?.allowTableMode) this.tablesService.table.next(table.item);
      this.goOrder();
    });
  }

  /** The page is opaque again before the tab screen shows. */
  protected async goBack(): Promise<void> {
    // A failing stop is swallowed so that it cannot block the navigation.
    await this.stopScanner().catch(() => undefined);
    this.navCtrl.back();
  }

  /**
   * The tab screen this one was opened from takes its place: going back to it, rather than forward
   * to a second copy, leaves the history as it was before the entry, so the tab screen's own way
   * back (after a block, say) still reaches the tabs.
   */
  private goOrder(): void {
    void this.goBack();
  }

  override ngOnDestroy(): void {
    this.camera.close();
    super.ngOnDestroy();
  }

  private appendLines(lines: EntryItem[]): void {
    // The counter rises before use, so the first line is `L1`. Adding the same product twice gives
    // two separate lines, each edited through its own key.
    const keyed = lines.map((line) => ({ ...line, key: `L${++this.lineCount}` }));
    this.items.update((held) => [...held, ...keyed]);
  }

  /** Empties the scanned text and the search field; a selection also forgets the questioned product. */
  private clearEntry(forgetProduct = true): void {
    // The scan paths pass false, which leaves `product$` as it stands.
    if (forgetProduct) this.productService.product$.next(null);
    this.result.set('');
    this.text.set('');
  }

  private lineOf(key: string): EntryLine | undefined {
    return this.items().find((line) => line.key === key);
  }

  private updateLine(key: string, change: (line: EntryLine) => EntryLine): void {
    // A key that matches nothing leaves every line as it was.
    this.items.update((lines) => lines.map((line) => (line.key === key ? change(line) : line)));
  }
}
