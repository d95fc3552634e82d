/*
 * Follows a guest's check-in at the door: the form with photo and tab code, the search by name or
 * document, and the lookup by tab. The simulated Android bridge supplies the camera pictures and
 * the scanned codes in the first two tests. The steps of the first test build on each other, since
 * its searches and lookups need the record that its form saved. The other two cover a refused
 * check-in, and a guest name full of markup followed by a change of session.
 */
import { expect, test, type Page } from '@playwright/test';
import { pressBack, scanCode, useAndroidBridge } from './android-bridge';
import {
  api,
  apiToken,
  closeAlert,
  demo,
  ionInput,
  openOptions,
  readAlert,
  seedTab,
  shot,
  signIn,
  startLooseTabs,
  tabCode,
} from './support';

// Door staff in Brazil: a time zone west of UTC, where a date read as UTC midnight slips a day.
test.use({ timezoneId: 'America/Sao_Paulo' });

/**
 * Keep these numbers apart. A check-in saved on EMPTY_TAB would break the lookup that expects to
 * find none there.
 */
const GUEST_TAB = 321;
const EMPTY_TAB = 322;
const MARKUP_TAB = 323;

async function openCheckIn(page: Page): Promise<void> {
  await openOptions(page);
  await page.locator('#nav-access-control').click();
  await expect(page).toHaveURL(/\/app\/access-control$/);
}

/** Picks a day on the birth date's wheels (day, month by name, year), as a person turns them: year first. */
async function pickBirthDate(page: Page, day: string, month: string, year: string): Promise<void> {
  await page.locator('#checkin-birth').click();
  const picker = page.locator('#checkin-birth-picker');
  await expect(picker).toBeVisible();
  const columns = picker.locator('ion-picker-column');
  // The first value is the column's position: 0 for the day, 1 for the month, 2 for the year. With
  // the day turned last, the wheel already offers the days of the chosen month, so a 31 is not cut
  // back by a later turn to a shorter month.
  for (const [index, text] of [
    [2, year],
    [1, month],
    [0, day],
  ] as const) {
    // The anchors matter because a plain text filter matches parts of words: "1" would also find
    // 10 to 19, 21 and 31. The i flag accepts the month's name in either case.
    const option = columns.nth(index).locator('ion-picker-column-option', { hasText: new RegExp(`^${text}$`, 'i') });
    await option.click();
    // The wheel settles on the option before the next one turns.
    await expect(option).toHaveClass(/option-active/);
    await page.waitForTimeout(300);
  }
  await shot(page, 'check-in-birth-date');
  await picker.getByRole('button', { name: 'Confirmar' }).click();
  // Returns only once the picker is gone, so the caller's next click does not land on it.
  await expect(picker).toBeHidden();
}

/**
 * Does not wait for an outcome, because there are two kinds: rows on the list or an alert. The
 * caller awaits the one it expects.
 */
async function search(page: Page, text: string): Promise<void> {
  await page.locator('#checkin-query input').fill(text);
  await page.locator('#checkin-search').click();
}

test('door staff check a guest in with a photo, find them by name and CPF, and look the tab up', async ({
  page,
  request,
}) => {
  await seedTab(request, GUEST_TAB, []);
  await seedTab(request, EMPTY_TAB, []);
  // Has to precede the opening of the app, since the bridge is installed by an init script and the
  // app looks for it at start-up.
  await useAndroidBridge(page);
  await startLooseTabs(page, request, demo.waiter);
  await openCheckIn(page);
  await expect(page.locator('ion-title').filter({ hasText: 'Check-in' })).toBeVisible();
  await shot(page, 'check-in-list-empty');

  // A new check-in.
  await page.locator('#checkin-new').click();
  await expect(page).toHaveURL(/\/app\/access-control\/result$/);
  await expect(page.locator('#checkin-submit')).toHaveClass(/button-disabled/);
  await expect(page.locator('#checkin-picture')).toHaveAttribute('src', 'assets/imgs/avatar.png');
  await ionInput(page, 'checkin-name').fill('Maria José da Silva');
  await ionInput(page, 'checkin-email').fill('maria.jose@example.com');
  // This number, the register and the phone all begin with a zero. If one were turned into a
  // number on its way to the server, the zero would be lost and the comparison with the saved
  // record below would fail.
  await ionInput(page, 'checkin-doc').fill('05299822472');
  await ionInput(page, 'checkin-register').fill('0123456789');
  await ionInput(page, 'checkin-phone').fill('011987654321');
  await pickBirthDate(page, '17', 'maio', '1990');
  // São Paulo is behind UTC: with an offset of three hours, 1990-05-17 read as UTC midnight is
  // 21:00 on the 16th, and the form would show 16/05/1990.
  await expect(page.locator('#checkin-birth-text')).toHaveText('17/05/1990');

  // The photo: the camera, then the photos taken, then back to the form with it as the picture.
  await page.locator('#checkin-photo').click();
  await expect(page).toHaveURL(/\/app\/access-control\/get-photo$/);
  await expect(page.locator('app-get-photo ion-img')).toHaveCount(1);
  await page.locator('#photo-back').click();
  // Each visit takes another picture. Two images after this click show that the first photo was
  // kept, not replaced.
  await page.locator('#checkin-photo').click();
  await expect(page).toHaveURL(/\/app\/access-control\/get-photo$/);
  await expect(page.locator('app-get-photo ion-img')).toHaveCount(2);
  await shot(page, 'check-in-photos');
  await page.locator('#photo-back').click();
  await expect(page).toHaveURL(/\/app\/access-control\/result$/);
  // The bridge delivers a PNG of 960×1280, so a JPEG here means the terminal converted the photo
  // before putting it on the form.
  await expect(page.locator('#checkin-picture')).toHaveAttribute('src', /^data:image\/jpeg;base64,/);

  // The tab's code from the camera, spaces and all; the server trims and verifies it.
  await page.locator('#checkin-tab-scan').click();
  await expect(page.locator('#checkin-scan-box')).toBeVisible();
  await shot(page, 'check-in-scanning');
  // scanCode holds the code back until the bridge has been told to start scanning, so the reading
  // cannot arrive too early.
  await scanCode(page, ` ${tabCode(GUEST_TAB)} `);
  await expect(page.locator('#checkin-scan-box')).toBeHidden();
  await expect(ionInput(page, 'checkin-tab')).toHaveValue(` ${tabCode(GUEST_TAB)} `);
  await shot(page, 'check-in-form');

  await page.locator('#checkin-submit').click();
  await expect(page).toHaveURL(/\/app\/access-control$/);
  const saved = await readAlert(page);
  expect([saved.header, saved.message]).toEqual(['Sucesso!', 'Checkin realizado']);
  await closeAlert(page);

  // What reached the server: the texts as typed, the day as picked, a small JPEG.
  const token = await apiToken(request, demo.waiter.operator, demo.waiter.password);
  const tab = await (
    await request.get(`${api}/tab/${GUEST_TAB}?forceInfo=true`, { headers: { authorization: `Bearer ${token}` } })
  ).json();
  // Checks the listed fields and ignores others; the picture is examined separately below. The
  // test picks no document type, so CPF is the default.
  expect(tab.item.info).toMatchObject({
    name: 'Maria José da Silva',
    doc: '05299822472',
    register: '0123456789',
    phone: '011987654321',
    birthDate: '1990-05-17',
    docType: 'CPF',
    tabId: tabCode(GUEST_TAB),
  });
  expect(tab.item.info.imageBase64).toMatch(/^data:image\/jpeg;base64,/);
  // Base64 spends four characters on three bytes, so 100,000 characters allow a picture of about
  // 75 kB.
  expect(tab.item.info.imageBase64.length).toBeLessThan(100_000);

  // The search: too short, then by name without accents, then by CPF as printed.
  await search(page, 'ma');
  expect((await readAlert(page)).message).toBe('Informe ao menos 3 caracteres para consultar.');
  await closeAlert(page);
  await search(page, 'maria jose');
  // A locator is evaluated anew at each use, so this one serves all the later searches too.
  const row = page.locator('.checkin-row');
  await expect(row).toHaveCount(1);
  await expect(row).toContainText('Maria José da Silva');
  await expect(row).toContainText('CPF: 05299822472');
  await expect(row).toContainText('Celular: 011987654321');
  // The dots and the hyphen must not matter: 052.998.224-72 has to find the guest stored as
  // 05299822472.
  await search(page, '052.998.224-72');
  await expect(row).toHaveCount(1);
  await shot(page, 'check-in-list');
  await search(page, 'Ninguém Daqui');
  const none = await readAlert(page);
  expect([none.header, none.message]).toEqual(['Atenção!', 'Nenhum cliente encontrado']);
  await closeAlert(page);

  // Picking the guest opens the form with their record, the day unchanged.
  await search(page, 'Maria');
  await row.first().click();
  await expect(page).toHaveURL(/\/app\/access-control\/result$/);
  await expect(ionInput(page, 'checkin-name')).toHaveValue('Maria José da Silva');
  await expect(page.locator('#checkin-birth-text')).toHaveText('17/05/1990');
  await expect(page.locator('#checkin-picture')).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
  await page.locator('#checkin-back').click();
  await expect(page).toHaveURL(/\/app\/access-control$/);
  // Returning from a guest's record clears the list, so the next search starts from nothing.
  await expect(row).toHaveCount(0);

  // The lookup by tab: it opens scanning; the camera reads the tab's code.
  await page.locator('#checkin-lookup').click();
  await expect(page).toHaveURL(/\/app\/access-control\/scan$/);
  await expect(page.locator('#lookup-typed')).toBeVisible();
  await shot(page, 'check-in-lookup-scanning');
  await scanCode(page, tabCode(GUEST_TAB));
  const summary = await readAlert(page);
  expect(summary.header).toBe('CHECK-IN');
  expect(summary.subHeader).toBe(`Comanda: ${GUEST_TAB}`);
  // The alert's message is a single text with line breaks. Splitting it puts the blank line after
  // the name and the two spaces after "CPF:" under test as well.
  expect(summary.message.split('\n')).toEqual([
    'Nome: Maria José da Silva',
    '',
    'CPF:  05299822472',
    'Email: maria.jose@example.com',
    'Celular: 011987654321',
  ]);
  await shot(page, 'check-in-lookup');
  await closeAlert(page);

  // A tab without a check-in, typed.
  await ionInput(page, 'lookup-code').fill(tabCode(EMPTY_TAB));
  await page.locator('#lookup-open').click();
  const empty = await readAlert(page);
  expect([empty.header, empty.subHeader, empty.message]).toEqual([
    'CHECK-IN',
    `Comanda: ${EMPTY_TAB}`,
    'Nenhum check-in encontrado',
  ]);
  await closeAlert(page);

  // A code whose digit does not verify.
  await ionInput(page, 'lookup-code').fill(
    tabCode(EMPTY_TAB).slice(0, -1) + ((Number(tabCode(EMPTY_TAB).slice(-1)) + 1) % 10),
  );
  await page.locator('#lookup-open').click();
  const refused = await readAlert(page);
  // The lookup shows its error code in the header, while a refused check-in, in the next test, has
  // its code in the subheader.
  expect([refused.header, refused.message]).toEqual(['Ops! AA44', 'Dígito verificador inválido.']);
  await closeAlert(page);
});

test('a check-in on a tab that does not verify is refused and the form keeps its values', async ({ page, request }) => {
  await useAndroidBridge(page);
  await startLooseTabs(page, request, demo.waiter);
  await openCheckIn(page);
  await page.locator('#checkin-new').click();
  await ionInput(page, 'checkin-name').fill('Pedro');
  const code = tabCode(GUEST_TAB);
  // Swaps the last digit for the next one, with 9 wrapping to 0 through the remainder: a code
  // ending in 7 is sent ending in 8. The other digits stay right, so the check digit alone causes
  // the refusal. The inner brackets make the sum numeric before it is joined to the text.
  await ionInput(page, 'checkin-tab').fill(code.slice(0, -1) + ((Number(code.slice(-1)) + 1) % 10));
  await page.locator('#checkin-submit').click();
  const failed = await readAlert(page);
  expect([failed.header, failed.subHeader, failed.message]).toEqual(['Ops!', '40AA', 'Dígito verificador inválido.']);
  await closeAlert(page);
  await expect(ionInput(page, 'checkin-name')).toHaveValue('Pedro');
  // A refusal does not navigate: the user stays on the form and can correct the tab code without
  // typing the guest again.
  await expect(page).toHaveURL(/\/app\/access-control\/result$/);

  // The phone's back key leaves the form, then does nothing on the list: " Sair " leaves it.
  await pressBack(page);
  await expect(page).toHaveURL(/\/app\/access-control$/);
  // This pause lets the change of screen finish, so that the list answers the second press. The
  // pause after that press gives an unwanted navigation time to happen before the address is
  // checked.
  await page.waitForTimeout(500);
  await pressBack(page);
  await page.waitForTimeout(500);
  await expect(page).toHaveURL(/\/app\/access-control$/);
  await page.locator('#checkin-new').click();
  // The name from the refused attempt must not reappear on a form opened for a new guest.
  await expect(ionInput(page, 'checkin-name')).toHaveValue('');
});

test('what a guest typed is shown as text, and sign-out forgets the search results', async ({ page, request }) => {
  await seedTab(request, MARKUP_TAB, []);
  const token = await apiToken(request, demo.manager.operator, demo.manager.password);
  // If a screen inserted this name as HTML, the browser would build an image and a bold element,
  // and the failed image would run its handler. Treated as text, the tags remain readable.
  const name = '<img src=x onerror="document.title=1">Zé <b>Negrito</b>';
  // Saves the record through the API, without the form, so this test depends only on how the
  // terminal displays it.
  const saved = await request.post(`${api}/tab-info`, {
    headers: { authorization: `Bearer ${token}` },
    data: { name, doc: '11122233344', docType: 'RG', tabId: tabCode(MARKUP_TAB) },
  });
  // The reply's text is passed as the assertion's message, so a refused save shows the server's
  // answer.
  expect(saved.ok(), await saved.text()).toBeTruthy();

  await startLooseTabs(page, request, demo.waiter);
  await openCheckIn(page);
  await search(page, 'negrito');
  // Compares with the row's text. The tags can be found there only if they were not parsed as
  // elements.
  await expect(page.locator('.checkin-row')).toContainText(name);

  await page.locator('#checkin-lookup').click();
  await page.locator('#lookup-typed').click();
  await ionInput(page, 'lookup-code').fill(tabCode(MARKUP_TAB));
  await shot(page, 'check-in-lookup-typed');
  await page.locator('#lookup-open').click();
  const summary = await readAlert(page);
  expect(summary.message.split('\n')[0]).toBe(`Nome: ${name}`);
  // Index 1 is the blank line, so the document is at index 2. Its label follows the saved type: RG
  // here, CPF for the guest in the first test.
  expect(summary.message.split('\n')[2]).toBe('RG:  11122233344');
  // Looks for real elements inside the alert, which would exist if the name had been parsed as
  // markup.
  await expect(summary.alert.locator('img, b')).toHaveCount(0);
  await closeAlert(page);

  // Signing out and in again: nobody's results are left on the list.
  await page.locator('#lookup-back').click();
  await page.locator('#checkin-exit').click();
  await openOptions(page);
  await page.locator('#nav-logout').click();
  await expect(page).toHaveURL(/\/login$/);
  await signIn(page, demo.waiter.operator, demo.waiter.password);
  // Either address of the tabs screen is accepted after signing in, with or without the home part.
  await expect(page).toHaveURL(/\/app\/home\/carts$|\/app\/carts$/);
  await openCheckIn(page);
  // The search for "negrito" had left a row on this list before the sign-out. Guests' personal
  // data must not pass to whoever signs in next on the same terminal.
  await expect(page.locator('.checkin-row')).toHaveCount(0);
});
