import { Directive, ElementRef, HostListener, Injector, OnDestroy, inject, signal } from '@angular/core';
import type { ActionSheetOptions, AlertOptions, ModalOptions } from '@ionic/angular';
// Deep imports keep the toolkit's barrel, and every component it names, off the first screen's path.
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import type { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import {
  EMPTY,
  MonoTypeOperatorFunction,
  Observable,
  Subscription,
  catchError,
  defer,
  finalize,
  tap,
  throwError,
} from 'rxjs';
import { environment } from '../../environments/environment';
import { AfterFirstScreen } from '../core/preloading/after-first-screen';
import { ErrorModel } from '../core/http/error.model';
import { VERSION } from '../core/version';
import { DestructiveQuestion, confirmDestructive } from './confirm/destructive-confirm';
import type { OVERLAY_CONTROLLERS, OverlayControllers } from './overlays/overlay-controllers';
import { OverlayStack } from './overlays/overlay-stack';

export type ToastColor = 'warning' | 'success' | 'tertiary' | 'dark';
export type ToastPosition = 'top' | 'middle' | 'bottom';

export const DEFAULT_LOADING_TEXT = 'Processando... aguarde!';
export const TOAST_DURATION_MS = 2000;
export const FAILURE_HEADER = 'Ops!';

/** What every failure without an answer from the server says, followed by the failure's own message (a time-out's). */
export const NO_CONNECTION_TEXT =
  'Sem conexão com o servidor. Verifique as configurações de conexão e tente novamente. ';

/** A failure the server answered without saying why. */
export function unexplainedFailureText(status: number): string {
  return `O servidor respondeu com o erro ${status} sem informar o motivo.`;
}

/** Marks a screen whose outlet has begun to take it away; it is hidden only once the transition ends. */
const LEAVING_CLASS = 'app-page-leaving';

/** How a failed call is told: "Ops!" and the operation's code, in an alert or a warning toast. */
export interface FailureNotice {
  /** "Ops!" when not given; the code goes here ("Ops! ACF7") or into `subHeader`. */
  header?: string;
  subHeader?: string;
  /** A warning toast at the bottom in place of the alert. */
  toast?: boolean;
}

/** A notice, or the screen's own handling of the failure in its place. */
export type FailureHandling = FailureNotice | ((failure: ErrorModel) => void);

export interface PerformOptions {
  /** The overlay's text (the default text when not given), false for none, or an overlay already open to share. */
  loading?: string | false | Promise<HTMLIonLoadingElement>;
  /** Whether the screen is busy while the call runs; true when not given. */
  busy?: boolean;
  /** How a failure is told; "Ops!" with the failure's message when not given. */
  failure?: FailureHandling;
}

/** A failure that already knows how it is to be told, whatever the call around it says. */
class StepFailure {
  constructor(
    readonly failure: unknown,
    readonly handling: FailureHandling,
  ) {}
}

/**
 * Marks the failures of one step of a chained call with their own notice, so a call of several
 * requests under one overlay tells each failure with its own code.
 */
export function failAs<T>(handling: FailureHandling): MonoTypeOperatorFunction<T> {
  return catchError((failure: unknown) =>
    throwError(() => (failure instanceof StepFailure ? failure : new StepFailure(failure, handling))),
  );
}

/** Base of every screen and dialog: alert, loading overlay, toast and the subscriptions it releases. */
@Directive()
export abstract class BasePage implements OnDestroy {
  protected subs: (Subscription | null | undefined)[] = [];
  /** The screen's own element; none for a screen built outside a view (the unit tests). */
  private readonly host: HTMLElement | undefined = inject(ElementRef, { optional: true })?.nativeElement;
  private readonly injector = inject(Injector);
  private readonly overlays = inject(OverlayStack);
  /** A request of the screen runs: its controls are disabled. */
  protected readonly isBusy = signal(false);
  /** The outlet is bringing the screen in or taking it away: a tap now was meant for the screen before. */
  private moving = false;
  readonly version = VERSION.version;
  readonly isDev = !environment.production;

  constructor() {
    // Caught on the way down, before any control's handler: a tap the screen does not take
    // reaches none of them, whatever the handler would have started.
    this.host?.addEventListener('click', (event) => this.refuseTap(event), true);
    // Fetched while the first screen is idle, so a failure can be told once the network is gone.
    void inject(AfterFirstScreen).shown.then(loadOverlayControllers);
  }

  /** Completes once the user has closed the alert; at once when the same alert is already up. */
  async alert(message: string, header?: string, subHeader?: string): Promise<void> {
    const alert = await this.openAlert({
      cssClass: 'my-custom-class',
      header,
      subHeader: subHeader ?? '',
      message,
      buttons: ['OK'],
    });
    await alert?.onDidDismiss();
  }

  /** Completes with the overlay once shown; the caller closes it. */
  async loadingShow(message: string = DEFAULT_LOADING_TEXT): Promise<HTMLIonLoadingElement> {
    const loading = await this.overlays.open('loading', () =>
      this.withController('loading', (controller) =>
        controller.create({ cssClass: 'my-custom-class', message, translucent: true, backdropDismiss: false }),
      ),
    );
    return loading!;
  }

  /**
   * Every alert, action sheet and dialog of a screen opens through these: in turn with the
   * others, newest on top, each button answering once; null, at once, while the same overlay
   * (by its texts, or its dialog's component) is still up.
   */
  protected openAlert(options: AlertOptions): Promise<HTMLIonAlertElement | null> {
    let alert: HTMLIonAlertElement | undefined;
    const buttons = this.overlays.answerOnce(options.buttons, () => alert);
    const key = `alert\n${options.header ?? ''}\n${options.subHeader ?? ''}\n${String(options.message ?? '')}`;
    return this.overlays.open(
      'alert',
      () =>
        this.withController('alert', async (controller) => (alert = await controller.create({ ...options, buttons }))),
      key,
    );
  }

  protected openSheet(options: ActionSheetOptions): Promise<HTMLIonActionSheetElement | null> {
    let sheet: HTMLIonActionSheetElement | undefined;
    const buttons = this.overlays.answerOnce(options.buttons, () => sheet) ?? [];
    return this.overlays.open(
      'sheet',
      () =>
        this.withController('sheet', async (controller) => (sheet = await controller.create({ ...options, buttons }))),
      `sheet\n${options.header ?? ''}`,
    );
  }

  /** A dialog given `modalCtrl` closes through it; from that call on, it takes no more taps. */
  protected openModal(options: ModalOptions): Promise<HTMLIonModalElement | null> {
    let modal: HTMLIonModalElement | undefined;
    const props = options.componentProps;
    const componentProps = props?.['modalCtrl']
      ? { ...props, modalCtrl: this.overlays.closingThrough(props['modalCtrl'] as ModalController, () => modal) }
      : props;
    return this.overlays.open(
      'modal',
      () =>
        this.withController(
          'modal',
          async (controller) => (modal = await controller.create({ ...options, componentProps })),
        ),
      options.component,
    );
  }

  /** The question before an action that cannot be undone; false when it was not asked. */
  protected confirmDestructive(question: DestructiveQuestion): Promise<boolean> {
    return confirmDestructive((options) => this.openAlert(options), question);
  }

  async toast(
    message: string,
    header?: string,
    color: ToastColor = 'warning',
    position: ToastPosition = 'bottom',
  ): Promise<void> {
    const toast = await this.withController('toast', (controller) =>
      controller.create({ header, message, duration: TOAST_DURATION_MS, color, position }),
    );
    await toast.present();
  }

  /**
   * Runs a call with the screen's feedback: busy and the loading overlay while it runs, both
   * ended before the answer reaches the caller (so the caller may start the next call at once),
   * and the failure told as the options say. The answer comes out of the returned Observable;
   * a failure does not (it is told here), so the caller chains on the answer alone. Nothing is
   * sent until the caller subscribes.
   */
  protected perform<T>(request: Observable<T>, options: PerformOptions = {}): Observable<T> {
    return defer(() => {
      const busy = options.busy ?? true;
      if (busy) this.isBusy.set(true);
      const loading =
        options.loading === false
          ? null
          : typeof options.loading === 'object'
            ? options.loading
            : this.loadingShow(options.loading);
      let ended = false;
      const end = () => {
        if (ended) return;
        ended = true;
        if (loading) closeLoading(loading);
        if (busy) this.isBusy.set(false);
      };
      return request.pipe(
        tap({ next: end, complete: end }),
        catchError((failure: unknown) => {
          end();
          if (failure instanceof StepFailure) this.handleFailure(failure.failure, failure.handling);
          else this.handleFailure(failure, options.failure ?? {});
          return EMPTY;
        }),
        finalize(end),
      );
    });
  }

  /** Tells a failure with "Ops!" and the operation's code; a screen's own handling may call it too. */
  protected tellFailure(failure: ErrorModel, notice: FailureNotice = {}): Promise<void> {
    const message = this.failureMessage(failure);
    const header = notice.header ?? FAILURE_HEADER;
    if (notice.toast) return this.toast(message, header);
    return this.alert(message, header, notice.subHeader);
  }

  /**
   * The text of a failure in its notice, never empty: no answer from the server says so (with a
   * time-out's own message after it), and an answer without a message says which error it was.
   */
  protected failureMessage(failure: ErrorModel): string {
    const status = failure?.status ?? 0;
    if (status === 0) return NO_CONNECTION_TEXT + (failure?.message ?? '');
    return failure.message || unexplainedFailureText(status);
  }

  /**
   * Registers the screen's hardware back-button handler, released with the screen. Handlers
   * stay registered while another screen covers theirs, so a covered screen hands the press on
   * to the next handler; the one shown answers. A busy screen ignores it, as it does its
   * disabled controls. A handler may hand the press on itself (`passOn`), as to an alert over it.
   */
  protected onBackButton(priority: number, handler: (passOn: () => void) => void): void {
    const platform = this.injector.get(Platform);
    this.subs.push(
      platform.backButton.subscribeWithPriority(priority, (processNextHandler) => {
        if (!this.isShown()) processNextHandler();
        else if (!this.isBusy()) handler(processNextHandler);
      }),
    );
  }

  /**
   * One step back in the terminal's own history. A screen with no earlier screen in its outlet
   * (reached by a redirect on the first run) runs `otherwise` instead, rather than leaving the
   * terminal for the browser's previous page.
   */
  protected backOr(otherwise: () => void): void {
    if (this.injector.get(IonRouterOutlet, null)?.canGoBack()) this.injector.get(NavController).back();
    else otherwise();
  }

  /** Runs `use` with the kind's controller: in the same turn when its code is already loaded. */
  private withController<K extends keyof OverlayControllers, R>(
    kind: K,
    use: (controller: OverlayControllers[K]) => Promise<R>,
  ): Promise<R> {
    const run = (controllers: typeof OVERLAY_CONTROLLERS) => use(this.injector.get(controllers[kind]));
    return loadedControllers ? run(loadedControllers) : loadOverlayControllers().then(run);
  }

  /** Busy, moving in its outlet, under an overlay or on its way out as a dialog, the screen takes no tap. */
  private refuseTap(event: Event): void {
    if (!this.isBusy() && !this.moving && this.overlays.letsThrough(this.host!)) return;
    event.stopImmediatePropagation();
    event.preventDefault();
  }

  /** Neither this screen nor a screen around it (the home shell) is hidden, or leaving, in its outlet. */
  private isShown(): boolean {
    return !this.host?.closest(`.ion-page-hidden, .${LEAVING_CLASS}`);
  }

  // The outlet announces a screen's coming and going on its element, before the transition runs.
  @HostListener('ionViewWillEnter')
  protected markEntering(): void {
    this.host?.classList.remove(LEAVING_CLASS);
    this.moving = true;
  }

  @HostListener('ionViewDidEnter')
  protected markEntered(): void {
    this.moving = false;
  }

  @HostListener('ionViewWillLeave')
  protected markLeaving(): void {
    this.host?.classList.add(LEAVING_CLASS);
    this.moving = true;
  }

  private handleFailure(failure: unknown, handling: FailureHandling): void {
    if (typeof handling === 'function') handling(failure as ErrorModel);
    else this.tellFailure(failure as ErrorModel, handling);
  }

  ngOnDestroy(): void {
    console.log('Ondestroy');
    for (const sub of this.subs) {
      sub?.unsubscribe();
    }
  }
}

let overlayControllers: Promise<typeof OVERLAY_CONTROLLERS> | undefined;
let loadedControllers: typeof OVERLAY_CONTROLLERS | undefined;

/** The toolkit's overlay controllers, loaded once, when first asked for. */
export function loadOverlayControllers(): Promise<typeof OVERLAY_CONTROLLERS> {
  overlayControllers ??= import('./overlays/overlay-controllers').then(
    (m) => (loadedControllers = m.OVERLAY_CONTROLLERS),
  );
  return overlayControllers;
}

/** Closes an overlay opened with `loadingShow` without waiting for it. */
export function closeLoading(loading: Promise<HTMLIonLoadingElement>): void {
  loading.then((overlay) => overlay.dismiss());
}
