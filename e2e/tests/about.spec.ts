/*
 * Goes through the support screen as the demo waiter: reached from the options menu, its phone,
 * hours, partner names and pictures are checked, then the header arrow must lead back to the menu.
 */
import { expect, test } from '@playwright/test';
import { demo, openOptions, shot, startLooseTabs } from './support';

test('the support screen shows the phone with its hours and the four partners', async ({ page, request }) => {
  await startLooseTabs(page, request, demo.waiter);
  await openOptions(page);
  await page.locator('#nav-support').click();
  await expect(page).toHaveURL(/\/app\/about$/);
  await expect(page.locator('ion-title', { hasText: 'Suporte' })).toBeVisible();
  await expect(page.locator('#about-phone')).toHaveText('(11) 4000-1980');
  await expect(page.getByText('Seg a Sex das 6h às 20h')).toBeVisible();
  await expect(page.getByText('(Atend. urgência)')).toBeVisible();
  await expect(page.getByText('Parceiros Orvi Autorizados')).toBeVisible();
  const headings = page.locator('.partner-heading');
  await expect(headings).toHaveCount(4);
  // Both lists are in sorted order, so the screen may show the partners in any sequence. The count
  // above waits for the headings, because allTextContents reads once without retrying.
  expect((await headings.allTextContents()).sort()).toEqual([
    'Litoral Sistemas',
    'Pampa Soluções para Bares',
    'Ricardo Tavares',
    'Serra Automação Comercial',
  ]);
  // The pictures are packaged with the terminal.
  for (const image of await page.locator('.partner-image').all()) {
    // naturalWidth is 0 until a picture has loaded and stays 0 for a missing file, hence the
    // polling.
    await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  }
  await shot(page, 'about');
  await page.locator('#about-back').click();
  await expect(page).toHaveURL(/\/app\/home\/nav$/);
});
