/*
 * Renders the support page with its real template and reads the result back from the DOM. Ionic's
 * components are left out, so their tags stay plain elements whose text and attributes can be
 * queried. Each test puts its own partner list into the shared environment object through rows(),
 * and the configured list is put back afterwards. Since the page shuffles its partners, lists of
 * several are compared sorted.
 */
import { NO_ERRORS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular';
import { environment } from '../../../../environments/environment';
import { Partner } from '../../../../environments/environment.model';
import { AboutPage } from './about.page';

/**
 * The barest partner: a person with a contact name and a phone. The cases below override single
 * fields of it.
 */
const person: Partner = {
  isCompany: false,
  companyName: null,
  contactName: 'Ana Lima',
  imageUrl: null,
  phoneNumber: '(11) 91234-5678',
  email: null,
  instagram: null,
  youtube: null,
  facebook: null,
  website: null,
};

describe('AboutPage', () => {
  // Taken before any test replaces the list, so that afterEach can restore it.
  const configured = environment.partners;

  const navCtrl = { back: vi.fn(), navigateBack: vi.fn() };

  beforeEach(() => {
    configure();
  });

  function configure(): void {
    TestBed.configureTestingModule({ providers: [{ provide: NavController, useValue: navCtrl }] });
    // With the imports emptied, Angular would reject the unknown ion- tags; NO_ERRORS_SCHEMA lets
    // them through.
    TestBed.overrideComponent(AboutPage, { set: { imports: [], schemas: [NO_ERRORS_SCHEMA] } });
  }

  afterEach(() => {
    // The environment object is shared by everything that imports it, so a list left behind would
    // leak into later tests.
    environment.partners = configured;
  });

  /** The partner rows as shown: heading, sub-heading and which parts are there. */
  function rows(partners: Partner[]) {
    // Must come before createComponent: the page copies the partners in a field initializer, so a
    // later change would not show.
    environment.partners = partners;
    const fixture = TestBed.createComponent(AboutPage);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    return {
      element,
      rows: [...element.querySelectorAll('.partner')].map((row) => ({
        heading: row.querySelector('.partner-heading')?.textContent?.trim(),
        contact: row.querySelector('.partner-contact')?.textContent?.trim() ?? null,
        image: row.querySelector('img')?.getAttribute('src') ?? null,
        stars: row.querySelectorAll('.stars ion-icon').length,
        social: row.querySelector('.partner-social')?.textContent?.replace(/\s+/g, ' ').trim() ?? null,
        phone: row.querySelector('.partner-phone')?.textContent?.trim() ?? null,
        email: row.querySelector('.partner-email')?.textContent?.trim() ?? null,
      })),
    };
  }

  it('shows the support phone with its hours', () => {
    const { element } = rows([]);
    expect(element.querySelector('#about-phone')?.textContent?.trim()).toBe(environment.supportPhone);
    expect(element.textContent).toContain('Seg a Sex das 6h às 20h');
    expect(element.textContent).toContain('Sáb, Dom e Feriados das 8h ás 16h');
    expect(element.querySelector('em')?.textContent).toBe('(Atend. urgência)');
  });

  // Each case gives its title, the fields changed on the bare person, and the parts of the row
  // expected.
  it.each<[string, Partial<Partner>, object]>([
    [
      'a person under the contact’s name, without sub-heading, picture or handles',
      {},
      { heading: 'Ana Lima', contact: null, image: null, social: null, email: null },
    ],
    [
      'a company without a name under the contact’s name twice',
      { isCompany: true },
      { heading: 'Ana Lima', contact: 'Ana Lima' },
    ],
    [
      'a company under its name with the contact below',
      { isCompany: true, companyName: 'Bar Tech', imageUrl: 'assets/imgs/partners/x.svg', email: 'a@b.com' },
      { heading: 'Bar Tech', contact: 'Ana Lima', image: 'assets/imgs/partners/x.svg', email: 'a@b.com' },
    ],
    ['only the handles that are set', { instagram: '@bar', facebook: 'barfb' }, { social: '@bar barfb' }],
  ])('shows %s', (_, changes, shown) => {
    const [row] = rows([{ ...person, ...changes }]).rows;
    // Compares just the listed keys, so a case names only what it is about; the five stars and the
    // phone are checked in all of them.
    expect(row).toMatchObject({ stars: 5, phone: '(11) 91234-5678', ...shown });
  });

  it('shows only the header for an empty list, and every configured partner once', () => {
    const empty = rows([]);
    expect(empty.rows).toEqual([]);
    expect(empty.element.textContent).toContain('Parceiros Orvi Autorizados');
    // A testing module cannot be configured again once a component has been created from it. The
    // reset also drops the provider and the override, so configure() has to run again before the
    // second rendering.
    TestBed.resetTestingModule();
    configure();
    const all = rows(configured);
    // Expects the same fallback as the page's heading: the company's name, or the contact's when
    // that is empty.
    expect(all.rows.map((r) => r.heading).sort()).toEqual(configured.map((p) => p.companyName || p.contactName).sort());
    // Adding or removing a configured partner means changing this count.
    expect(configured).toHaveLength(4);
  });
});
