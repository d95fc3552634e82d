/*
 * Checks the home shell in two ways: as a bare instance, for its back button and its tab bar rule,
 * and as a rendered component, for the tab buttons that reach the page. State is fed in by
 * publishing on the real device, table and payload services, while the platform's back button, the
 * overlays and the router's navigate are replaced. Each test therefore sets the services first or
 * changes them while the page lives, then reads the result.
 */
import { provideHttpClient } from '@angular/common/http';
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { PayloadService } from '../../../core/auth/payload.service';
import { Router, provideRouter } from '@angular/router';
import { Platform } from '@ionic/angular';
import { FakeBackButton } from '../../../../testing/back-button-fake';
import { provideOverlayFakes } from '../../../../testing/overlay-fakes';
import { Device } from '../../../services/device/device.models';
import { DeviceService } from '../../../services/device/device.service';
import { emptyTable } from '../../../services/tables/table.models';
import { TablesService } from '../../../services/tables/tables.service';
import { HomePage } from './home.page';

describe('HomePage', () => {
  let handlers: FakeBackButton['handlers'];

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const backButton = new FakeBackButton();
    // Taken before any page exists, so the tests rely on the fake adding handlers to this same
    // array.
    handlers = backButton.handlers;
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideHttpClient(),
        ...provideOverlayFakes().providers,
        { provide: Platform, useValue: backButton.platform },
      ],
    });
    // Rendered with the toolkit's elements left inert, to read which buttons are there.
    TestBed.overrideComponent(HomePage, { set: { imports: [], schemas: [CUSTOM_ELEMENTS_SCHEMA] } });
    // The router has no routes here, so a real navigation would fail; the spy only records the
    // call.
    vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
  });

  afterEach(() => vi.restoreAllMocks());

  // The page calls inject() in its field initializers, which throws outside an injection context.
  // No template is rendered this way.
  const open = () => TestBed.runInInjectionContext(() => new HomePage());
  // Only the two fields the tests need are filled, hence the cast. It may be called before or
  // after the page opens.
  const hold = (allowTableMode: boolean) =>
    TestBed.inject(DeviceService).device$.next({ id: 'ABCD1234', allowTableMode } as Device);

  it.each<[boolean, string]>([
    [true, 'app/home/tables'],
    [false, 'app/home/carts'],
  ])('with table mode %s the back button leads to %s, replacing the entry', (tableMode, address) => {
    hold(tableMode);
    open();
    // The whole list is compared, so a second handler or another priority fails the test.
    expect(handlers.map((h) => h.priority)).toEqual([10]);
    handlers[0].run();
    expect(TestBed.inject(Router).navigate).toHaveBeenCalledWith([address], { replaceUrl: true });
  });

  it('hides the tab bar only while a table above 0 is open in table mode', () => {
    hold(true);
    const page = open();
    const tables = TestBed.inject(TablesService);
    // Bracket access reaches the protected member without widening its visibility.
    expect(page['hideTabBar']()).toBe(false);
    tables.table.next({ ...emptyTable(), id: 12 });
    expect(page['hideTabBar']()).toBe(true);
    tables.table.next(emptyTable());
    expect(page['hideTabBar']()).toBe(false);
    // Table 12 is published again with table mode off, showing that an open table alone does not
    // hide the bar.
    hold(false);
    tables.table.next({ ...emptyTable(), id: 12 });
    expect(page['hideTabBar']()).toBe(false);
  });

  it.each<[string, boolean | null, boolean, string[]]>([
    ['table mode', true, true, ['tables', 'search', 'nav', 'checkout']],
    ['no table mode', false, true, ['carts', 'search', 'nav', 'checkout']],
    ['no device record and no session', null, false, ['carts', 'checkout']],
  ])('shows the tab buttons for %s', (_, allowTableMode, signedIn, tabs) => {
    // Null means no device record is published at all, which differs from a record with table mode
    // false.
    if (allowTableMode !== null) hold(allowTableMode);
    TestBed.inject(PayloadService).nextPayload(signedIn ? { token: 't', deviceId: 'ABCD1234' } : null);
    const fixture = TestBed.createComponent(HomePage);
    fixture.detectChanges();
    const buttons = [...fixture.nativeElement.querySelectorAll('ion-tab-button')] as HTMLElement[];
    // Compares the order of the buttons as well as their presence.
    expect(buttons.map((b) => b.getAttribute('tab'))).toEqual(tabs);
    expect(fixture.nativeElement.querySelector('ion-tab-bar').style.display).toBe('');
  });

  it('takes the tab bar out of the page while a table is served', () => {
    hold(true);
    TestBed.inject(TablesService).table.next({ ...emptyTable(), id: 12 });
    const fixture = TestBed.createComponent(HomePage);
    fixture.detectChanges();
    // The toolkit's own styles would show a bar that is merely marked hidden.
    expect(fixture.nativeElement.querySelector('ion-tab-bar').style.display).toBe('none');
  });

  it('releases its back-button handler when closed', () => {
    const page = open();
    // The page was built with new, so Angular does not manage its lifecycle and the hook must be
    // called by hand.
    page.ngOnDestroy();
    expect(handlers[0].sub.closed).toBe(true);
  });
});
