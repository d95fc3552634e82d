/*
 * Drives the shared screen base through two small subclasses and checks what the user would see,
 * with fake overlay controllers standing in for the toolkit's. One subclass widens the protected
 * members so that a test can call them directly; the other renders buttons, so that clicks pass
 * through the base's own click listener. Overlays open and close through promises, so most tests
 * act, await `settle()` and then read what the fakes recorded. Expectations placed before that
 * wait check what must already be true in the same turn. The groups for taps, the back button and
 * stepping back reset the test module and configure it again, still using the `overlays` created
 * by the outermost setup.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Observable, Subject, of, switchMap, throwError } from 'rxjs';
import { FakeAlertController, provideOverlayFakes, settle } from '../../testing/overlay-fakes';
import { ErrorModel } from '../core/http/error.model';
import { ActionSheetController, IonRouterOutlet, NavController, Platform } from '@ionic/angular';
import { TIMEOUT_MESSAGE } from '../core/http/call-options';
import { OverlayStack } from './overlays/overlay-stack';
import { BasePage, NO_CONNECTION_TEXT, PerformOptions, failAs, unexplainedFailureText } from './base-page';

@Component({ selector: 'app-probe', template: '' })
class ProbePage extends BasePage {
  /**
   * Borrows the parameter type of the base's own array, so `null` and `undefined` are accepted
   * here just as `subs` accepts them.
   */
  track(...subs: Parameters<typeof this.subs.push>) {
    this.subs.push(...subs);
  }

  run<T>(request: Observable<T>, options?: PerformOptions): Observable<T> {
    return this.perform(request, options);
  }

  /**
   * Reads the signal at the moment of the call, so a subscriber can record whether busy had
   * already ended when its value arrived.
   */
  get busy(): boolean {
    return this.isBusy();
  }

  setBusy(busy: boolean): void {
    this.isBusy.set(busy);
  }

  back(priority: number, handler: () => void): void {
    this.onBackButton(priority, handler);
  }

  stepBack(otherwise: () => void): void {
    this.backOr(otherwise);
  }
}

/** A screen with one control of each kind: a request, an alert, a sheet and a question. */
@Component({
  selector: 'app-tapped',
  template: `
    <button id="send" (click)="send()">Enviar</button>
    <button id="notice" (click)="notice()">Aviso</button>
    <button id="sheet" (click)="sheet()">Opções</button>
    <button id="ask" (click)="ask()">Excluir</button>
  `,
})
class TappedPage extends BasePage {
  /**
   * A value ends busy without completing the subject, so the same subject can serve a later
   * `send()` too.
   */
  readonly answer = new Subject<string>();
  sent = 0;
  /**
   * Filled only once a question is settled: a question still open leaves no entry, while a refused
   * one adds `false`.
   */
  asked: boolean[] = [];
  /**
   * `null` stands for a sheet that was refused because the same one was still up.
   */
  sheets: (HTMLIonActionSheetElement | null)[] = [];

  send(): void {
    this.sent++;
    this.perform(this.answer).subscribe();
  }

  notice(): void {
    void this.alert('Informe um número de comanda', 'Ops!');
  }

  async sheet(): Promise<void> {
    this.sheets.push(await this.openSheet({ header: 'Concluir Pedido', buttons: [] }));
  }

  async ask(): Promise<void> {
    this.asked.push(await this.confirmDestructive({ header: 'Cancelar pedido!' }));
  }
}

/**
 * Has both a non-zero status and a message, so `failureMessage` passes the message on unchanged.
 */
const refused: ErrorModel = { status: 409, message: 'Comanda em uso.' };

describe('BasePage', () => {
  let overlays: ReturnType<typeof provideOverlayFakes>;
  let page: ProbePage;

  beforeEach(() => {
    overlays = provideOverlayFakes();
    TestBed.configureTestingModule({ providers: overlays.providers });
    // The base calls `inject()` in its field initialisers, which throws outside an injection
    // context. No element belongs to this instance, so its `host` is undefined and no click
    // listener is attached.
    page = TestBed.runInInjectionContext(() => new ProbePage());
  });

  it('completes an alert only after the user closed it', async () => {
    let done = false;
    // Not awaited: the promise stays pending until the alert is closed, so awaiting it here would
    // hang the test.
    page.alert('Mensagem', 'Ops!').then(() => (done = true));
    await settle();
    expect(overlays.alerts.last?.options).toEqual({
      cssClass: 'my-custom-class',
      header: 'Ops!',
      subHeader: '',
      message: 'Mensagem',
      buttons: ['OK'],
    });
    expect(done).toBe(false);
    overlays.alerts.last!.close();
    await settle();
    expect(done).toBe(true);
  });

  it('opens a loading overlay that only the caller closes', async () => {
    const loading = await page.loadingShow();
    expect(overlays.loadings.last?.options).toEqual({
      cssClass: 'my-custom-class',
      message: 'Processando... aguarde!',
      translucent: true,
      backdropDismiss: false,
    });
    expect(overlays.loadings.last?.dismissed).toBe(false);
    await loading.dismiss();
    expect(overlays.loadings.last?.dismissed).toBe(true);
  });

  it('shows a warning toast at the bottom for 2000 ms by default', async () => {
    await page.toast('Salvo', 'Sucesso!');
    expect(overlays.toasts.last?.options).toEqual({
      header: 'Sucesso!',
      message: 'Salvo',
      duration: 2000,
      color: 'warning',
      position: 'bottom',
    });
  });

  it('releases every subscription on close, skipping empty entries', () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const first = new Subject<void>().subscribe();
    const second = new Subject<void>().subscribe();
    // The empty entries sit between the two real ones, so a loop that stopped or threw at them
    // would leave `second` open.
    page.track(first, undefined, null, second);
    page.ngOnDestroy();
    expect([first.closed, second.closed]).toEqual([true, true]);
    expect(console.log).toHaveBeenCalledWith('Ondestroy');
    vi.restoreAllMocks();
  });

  it('carries the version', () => {
    // The version is written out here, so a change to `VERSION.version` has to be made in this
    // line as well.
    expect(page.version).toBe('1.14.10');
  });

  describe('perform', () => {
    it('is busy with the default overlay until the answer; busy ends before the caller sees it, then the overlay closes', async () => {
      const answer = new Subject<string>();
      const seen: [string, boolean][] = [];
      // `perform` is deferred: calling it neither sets busy nor opens an overlay, as the empty
      // list shows before the subscription.
      const call = page.run(answer);
      expect(overlays.loadings.shown).toHaveLength(0);
      // Stores busy together with the value. `end` runs in a `tap` ahead of the subscriber, so the
      // pair is `['ok', false]`; if it ran afterwards, the caller could not start its next call at
      // once.
      call.subscribe((value) => seen.push([value, page.busy]));
      expect(page.busy).toBe(true);
      // Read without waiting: `withController` creates the overlay in the same turn once its
      // controllers are loaded.
      expect(overlays.loadings.last?.options['message']).toBe('Processando... aguarde!');
      await settle();
      answer.next('ok');
      expect(seen).toEqual([['ok', false]]);
      // Busy ends synchronously, but the overlay is dismissed through its promise, so its closing
      // shows only after this wait.
      await settle();
      expect(overlays.loadings.last?.dismissed).toBe(true);
      expect(overlays.alerts.shown).toHaveLength(0);
    });

    // Each row gives the options and the part of the alert they decide. What a notice leaves out
    // falls back to "Ops!" for the header and an empty sub-header.
    it.each<[string, PerformOptions, Record<string, unknown>]>([
      ['"Ops!" by default', {}, { message: 'Comanda em uso.', header: 'Ops!', subHeader: '' }],
      ['the code in the header', { failure: { header: 'Ops! ACF7' } }, { header: 'Ops! ACF7', subHeader: '' }],
      ['the code as sub-header', { failure: { subHeader: '500A' } }, { header: 'Ops!', subHeader: '500A' }],
    ])('tells a failure with %s and hands nothing on', async (_, options, alert) => {
      const next = vi.fn();
      const error = vi.fn();
      page
        .run(
          throwError(() => refused),
          options,
        )
        .subscribe({ next, error });
      await settle();
      expect(overlays.alerts.last?.options).toMatchObject(alert);
      expect([page.busy, overlays.loadings.last?.dismissed]).toEqual([false, true]);
      // The failure is replaced by `EMPTY`, so the caller gets a completion with neither a value
      // nor an error.
      expect([next, error].map((f) => f.mock.calls.length)).toEqual([0, 0]);
    });

    it('tells a failure as a warning toast where asked', async () => {
      page
        .run(
          throwError(() => refused),
          { failure: { header: 'Ops! AAC9', toast: true } },
        )
        .subscribe();
      await settle();
      expect(overlays.alerts.shown).toHaveLength(0);
      expect(overlays.toasts.last?.options).toMatchObject({
        message: 'Comanda em uso.',
        header: 'Ops! AAC9',
        color: 'warning',
        position: 'bottom',
      });
    });

    it("leaves a failure to the screen's own handling", async () => {
      const handled: ErrorModel[] = [];
      page
        .run(
          throwError(() => refused),
          { failure: (failure) => handled.push(failure) },
        )
        .subscribe();
      await settle();
      expect(handled).toEqual([refused]);
      expect(overlays.alerts.shown).toHaveLength(0);
      expect(page.busy).toBe(false);
    });

    it('tells each step of a chain with its own code under one overlay', async () => {
      // The first `failAs` sits before `switchMap`, so it marks failures of the first step only;
      // the second step carries its own mark. The outer header "nunca" would show only for an
      // unmarked failure.
      const chain = (second: Observable<string>) =>
        page.run(
          of('first').pipe(
            failAs({ header: 'Falha ao remover!' }),
            switchMap(() => second.pipe(failAs({ header: 'Ops' }))),
          ),
          { failure: { header: 'nunca' } },
        );
      chain(throwError(() => refused)).subscribe();
      page.run(throwError(() => refused).pipe(failAs({ header: 'Falha ao remover!' }))).subscribe();
      await settle();
      expect(overlays.alerts.shown.map((a) => a.options['header'])).toEqual(['Ops', 'Falha ao remover!']);
      // One overlay for each of the two runs: the second step of the chain opens none of its own.
      expect(overlays.loadings.shown).toHaveLength(2);
    });

    it('may run without the overlay or without busy, or share an overlay already open', async () => {
      page.run(of(1), { loading: false }).subscribe();
      expect(overlays.loadings.shown).toHaveLength(0);
      const answer = new Subject<number>();
      page.run(answer, { busy: false, loading: 'Emitindo conta... aguarde!' }).subscribe();
      expect(page.busy).toBe(false);
      expect(overlays.loadings.last?.options['message']).toBe('Emitindo conta... aguarde!');
      // Opened by the caller and handed over as a promise. `perform` opens no other overlay for
      // it, yet still closes it when the call ends.
      const shared = page.loadingShow('Verificando impressão... aguarde!');
      page.run(of(1), { loading: shared }).subscribe();
      await settle();
      // In order of opening: the first overlay still waits for `answer`, while the shared one
      // closed with the call that had its value at once.
      expect(overlays.loadings.shown.map((l) => l.dismissed)).toEqual([false, true]);
      // Completing without a value also ends the call, since `tap` runs `end` on `complete` as
      // well as on `next`.
      answer.complete();
      await settle();
      expect(overlays.loadings.shown.map((l) => l.dismissed)).toEqual([true, true]);
    });

    // Status 0 means no answer: the connection text comes first, then the failure's own message if
    // it has one. With any other status a missing or empty message gives way to the text naming
    // the status, so 409 with `''` reads as error 409 without a reason.
    it.each<[string, ErrorModel, string]>([
      ['no answer', { status: 0 }, NO_CONNECTION_TEXT],
      ['a time-out', { status: 0, message: TIMEOUT_MESSAGE }, NO_CONNECTION_TEXT + TIMEOUT_MESSAGE],
      ['an answer without a message', { status: 500 }, unexplainedFailureText(500)],
      ['an answer with an empty message', { status: 409, message: '' }, unexplainedFailureText(409)],
      ['the server’s message', refused, 'Comanda em uso.'],
    ])('tells %s in words, in the alert and the toast alike', async (_, failure, text) => {
      page.run(throwError(() => failure)).subscribe();
      page
        .run(
          throwError(() => failure),
          { failure: { toast: true } },
        )
        .subscribe();
      await settle();
      expect(overlays.alerts.last?.options['message']).toBe(text);
      expect(overlays.toasts.last?.options['message']).toBe(text);
    });

    it('ends busy and the overlay when the caller lets go before an answer', async () => {
      const sub = page.run(new Subject<void>()).subscribe();
      // Neither `tap` nor `catchError` runs on an unsubscribe; only `finalize` is left to end busy
      // and close the overlay.
      sub.unsubscribe();
      await settle();
      expect([page.busy, overlays.loadings.last?.dismissed]).toEqual([false, true]);
    });
  });

  describe('taps', () => {
    let sheets: FakeAlertController;
    let screen: TappedPage;
    let element: HTMLElement;
    /** Two clicks in one task: a double tap whose events arrive together. */
    const doubleTap = (id: string) => {
      const control = element.querySelector<HTMLElement>(`#${id}`)!;
      // Both clicks are dispatched synchronously, with no rendering between them, so a `disabled`
      // attribute could not stop the second. The base's listener reads the current state at each
      // click instead.
      control.click();
      control.click();
    };

    beforeEach(() => {
      sheets = new FakeAlertController();
      // The outer setup has already created an injector from the module, and a module in use
      // cannot be configured again without a reset.
      TestBed.resetTestingModule();
      TestBed.configureTestingModule({
        providers: [
          ...overlays.providers,
          { provide: ActionSheetController, useValue: sheets },
          // The real order and refusals, over the fake overlays.
          { provide: OverlayStack, useClass: OverlayStack },
        ],
      });
      const fixture = TestBed.createComponent(TappedPage);
      screen = fixture.componentInstance;
      // The same element the base injects as its host, so its capturing listener sees a click
      // before the button's handler does.
      element = fixture.nativeElement;
    });

    it('a request runs once for a double tap: the screen is busy from the first tap on', async () => {
      doubleTap('send');
      expect(screen.sent).toBe(1);
      screen.answer.next('ok');
      // Gives the loading overlay time to close before the next tap, which also has to get past
      // the overlay stack.
      await settle();
      element.querySelector<HTMLElement>('#send')!.click();
      expect(screen.sent).toBe(2);
    });

    // None of these actions sets busy, so the second tap is stopped by the overlay stack. The
    // lists are given as functions because the table is built before any setup has run, when
    // `overlays` and `sheets` are still unassigned.
    it.each<[string, string, () => unknown[]]>([
      ['an alert', 'notice', () => overlays.alerts.shown],
      ['a sheet', 'sheet', () => sheets.shown],
      ['a question', 'ask', () => overlays.alerts.shown],
    ])('%s opens once for a double tap', async (_, id, shown) => {
      doubleTap(id);
      await settle();
      expect(shown()).toHaveLength(1);
    });

    it('takes no tap while an overlay is over it, and takes taps again once it is gone', async () => {
      element.querySelector<HTMLElement>('#notice')!.click();
      await settle();
      element.querySelector<HTMLElement>('#send')!.click();
      expect(screen.sent).toBe(0);
      overlays.alerts.last!.close();
      await settle();
      element.querySelector<HTMLElement>('#send')!.click();
      expect(screen.sent).toBe(1);
    });

    // Direct calls bypass the click listener, so the refusal comes from the key built from the
    // overlay's texts: the second sheet and the second question each repeat a key still in use.
    it('refuses the same overlay asked for again while it is up, even from code: a question not asked is no', async () => {
      void screen.sheet();
      void screen.sheet();
      void screen.ask();
      void screen.ask();
      await settle();
      // Counts only refusals, so it does not depend on whether the sheet that did open has been
      // recorded yet.
      expect(screen.sheets.filter((sheet) => sheet === null)).toHaveLength(1);
      // The first question is still unanswered and has added nothing; the single `false` belongs
      // to the refused one.
      expect(screen.asked).toEqual([false]);
      expect(overlays.alerts.shown).toHaveLength(1);
    });

    it('takes no tap while its outlet brings it in or takes it away', () => {
      const tap = () => element.querySelector<HTMLElement>('#send')!.click();
      element.dispatchEvent(new CustomEvent('ionViewWillEnter'));
      tap();
      element.dispatchEvent(new CustomEvent('ionViewDidEnter'));
      tap();
      // Ends the busy state left by the accepted tap, so that busy is not what refuses the last
      // one.
      screen.answer.next('ok');
      element.dispatchEvent(new CustomEvent('ionViewWillLeave'));
      tap();
      expect(screen.sent).toBe(1);
    });
  });

  describe('hardware back button', () => {
    let registered: { priority: number; run: (next: () => void) => void }[];

    beforeEach(() => {
      registered = [];
      const backButton = {
        // Keeps the handler so that a test can play the press itself, with its own `next` in place
        // of the handler further down.
        subscribeWithPriority: (priority: number, run: (next: () => void) => void) => {
          registered.push({ priority, run });
          // Has to be a real subscription, since the base stores it in `subs` and unsubscribes it
          // when the screen is destroyed.
          return new Subject<void>().subscribe();
        },
      };
      TestBed.resetTestingModule();
      TestBed.configureTestingModule({
        providers: [...overlays.providers, { provide: Platform, useValue: { backButton } }],
      });
    });

    /** A screen rendered inside `around`, as the outlet places it. */
    function screenIn(around: HTMLElement): ProbePage {
      const host = document.createElement('app-probe');
      around.appendChild(host);
      const fixture = TestBed.createComponent(ProbePage);
      // Moves the component's element under `around`. The base looks for a hiding class with
      // `closest` at the time of the press, so a class on the parent counts too.
      around.replaceChild(fixture.nativeElement, host);
      return fixture.componentInstance;
    }

    it.each<[string, string, boolean]>([
      ['shown', '', true],
      ['hidden by its outlet', 'ion-page-hidden', false],
    ])('answers while its screen is %s, else hands the press on', (_, hidden, answers) => {
      const shell = document.createElement('div');
      // `classList.add('')` throws, so the shown case must skip it.
      if (hidden) shell.classList.add(hidden);
      const screen = screenIn(shell);
      const handler = vi.fn();
      const next = vi.fn();
      screen.back(10, handler);
      registered[0].run(next);
      expect([registered[0].priority, handler.mock.calls.length, next.mock.calls.length]).toEqual([
        10,
        answers ? 1 : 0,
        answers ? 0 : 1,
      ]);
    });

    // The first press meets the leaving class on the screen's own element and goes to `next`.
    // Entering removes the class, so the second reaches the handler, even though taps would still
    // be refused until the transition ends.
    it('hands the press on from the moment its outlet starts taking the screen away', () => {
      const fixture = TestBed.createComponent(ProbePage);
      const element: HTMLElement = fixture.nativeElement;
      const handler = vi.fn();
      const next = vi.fn();
      fixture.componentInstance.back(10, handler);
      element.dispatchEvent(new CustomEvent('ionViewWillLeave'));
      registered[0].run(next);
      element.dispatchEvent(new CustomEvent('ionViewWillEnter'));
      registered[0].run(next);
      expect([handler.mock.calls.length, next.mock.calls.length]).toEqual([1, 1]);
    });

    it('is ignored while the screen is busy, like its disabled controls', () => {
      const screen = screenIn(document.createElement('div'));
      const handler = vi.fn();
      const next = vi.fn();
      screen.back(11, handler);
      screen.setBusy(true);
      registered[0].run(next);
      // Unlike a hidden screen, a busy one does not pass the press on: it is swallowed, so no
      // handler of lower priority acts in its place.
      expect([handler, next].map((f) => f.mock.calls.length)).toEqual([0, 0]);
    });
  });

  describe('back one step', () => {
    // The last column says whether the terminal's history is used. Without an outlet the optional
    // lookup gives `null`, which is treated like an outlet that cannot go back.
    it.each<[string, { canGoBack(): boolean } | null, boolean]>([
      ['with an earlier screen in the outlet', { canGoBack: () => true }, true],
      ['first in its outlet, reached by a redirect', { canGoBack: () => false }, false],
      ['outside any outlet', null, false],
    ])('%s', (_, outlet, historyBack) => {
      const navCtrl = { back: vi.fn() };
      TestBed.resetTestingModule();
      TestBed.configureTestingModule({
        providers: [
          ...overlays.providers,
          { provide: NavController, useValue: navCtrl },
          ...(outlet ? [{ provide: IonRouterOutlet, useValue: outlet }] : []),
        ],
      });
      const otherwise = vi.fn();
      TestBed.createComponent(ProbePage).componentInstance.stepBack(otherwise);
      // Checks both counts together: exactly one of the two ways is taken, and never both.
      expect([navCtrl.back.mock.calls.length, otherwise.mock.calls.length]).toEqual(historyBack ? [1, 0] : [0, 1]);
    });
  });
});
