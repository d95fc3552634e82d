import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { provideOverlayFakes, settle } from '../../testing/overlay-fakes';
import { BasePage } from './base-page';

@Component({ selector: 'app-probe', template: '' })
class ProbePage extends BasePage {
  track(...subs: Parameters<typeof this.subs.push>) {
    this.subs.push(...subs);
  }
}

describe('BasePage', () => {
  let overlays: ReturnType<typeof provideOverlayFakes>;
  let page: ProbePage;

  beforeEach(() => {
    overlays = provideOverlayFakes();
    TestBed.configureTestingModule({ providers: overlays.providers });
    page = TestBed.runInInjectionContext(() => new ProbePage());
  });

  it('completes an alert only after the user closed it', async () => {
    let done = false;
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
    page.track(first, undefined, null, second);
    page.ngOnDestroy();
    expect([first.closed, second.closed]).toEqual([true, true]);
    expect(console.log).toHaveBeenCalledWith('Ondestroy');
    vi.restoreAllMocks();
  });

  it('carries the version', () => {
    expect(page.version).toBe('1.14.10');
  });
});
