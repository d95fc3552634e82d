/*
 * Checks in two ways that product pictures come from the app's own package. The first test reads
 * the built scripts from disk without a browser, so the terminal has to be built beforehand; the
 * second opens a seeded tab and watches the image requests.
 */
import { expect, test } from '@playwright/test';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { terminalDir } from './android-project';
import { demo, openTab, seedTab, shot, startLooseTabs } from './support';

test.describe('product pictures without an image service', () => {
  test('the built terminal sets no image service, so it names no address on the phone itself', () => {
    const dist = join(terminalDir, 'dist', 'terminal', 'browser');
    const scripts = readdirSync(dist)
      .filter((file) => file.endsWith('.js'))
      .map((file) => readFileSync(join(dist, file), 'utf8'));
    // In whichever quotes the build writes the text.
    const settings = scripts.flatMap((text) =>
      [...text.matchAll(/productImageBaseUrl:(["'`])(.*?)\1/g)].map((m) => m[2]),
    );
    // The matches of all scripts are gathered into one list, so a second bundle carrying its own
    // setting would fail too.
    expect(settings).toEqual(['']);
    expect(scripts.filter((text) => /https?:\/\/(localhost|127\.0\.0\.1)/.test(text))).toEqual([]);
  });

  test('the tab screen shows the packaged picture on every row and asks for none', async ({ page, request }) => {
    await seedTab(request, 97, [
      { productCode: '000101', quantity: 1 },
      { productCode: '000103', quantity: 2 },
    ]);
    const images: string[] = [];
    const failed: string[] = [];
    // The listeners are attached before the app starts, so requests made during sign-in are
    // recorded as well.
    page.on('request', (r) => {
      if (r.resourceType() === 'image') images.push(new URL(r.url()).pathname);
    });
    page.on('requestfailed', (r) => failed.push(r.url()));
    await startLooseTabs(page, request, demo.waiter);
    await openTab(page, 97);

    const pictures = page.locator('#order-items .picture img');
    await expect(pictures).toHaveCount(2);
    for (const picture of await pictures.all()) {
      await expect(picture).toHaveAttribute('src', 'assets/imgs/product_dummy.png');
      // The attribute alone would also pass for a broken picture; a natural width above zero means
      // the image was really loaded.
      await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    }
    await shot(page, 'tab-packaged-pictures');
    expect(images.filter((path) => path.includes('/products/'))).toEqual([]);
    expect(failed).toEqual([]);
  });
});
