import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { api, apiToken, demo } from './support';

// The table map's and the tabs of a table's steps, as a waiter takes them, for the browser tests of table mode.

/** Tables beyond the demo's fourteen active ones, put on the map for one test each. */
export async function activate(request: APIRequestContext, ...tables: number[]): Promise<void> {
  const token = await apiToken(request, demo.manager.operator, demo.manager.password);
  for (const id of tables) {
    const res = await request.post(`${api}/v2/table/${id}`, {
      headers: { authorization: `Bearer ${token}` },
      data: {},
    });
    expect(res.ok(), await res.text()).toBeTruthy();
  }
}

export async function readTab(request: APIRequestContext, id: number) {
  const token = await apiToken(request, demo.manager.operator, demo.manager.password);
  const res = await request.get(`${api}/tab/${id}`, { headers: { authorization: `Bearer ${token}` } });
  return (await res.json()).item as { tableId: number; total: number; items: Array<{ productName: string }> };
}

/** The map's prompt: types the number and saves. */
export async function prompt(page: Page, button: string, typed: string): Promise<void> {
  await page.locator(button).click();
  const alert = page.locator('ion-alert');
  await expect(alert).toBeVisible();
  await alert.locator('input').fill(typed);
  await alert.getByRole('button', { name: 'Salvar' }).click();
}

export async function openTableByNumber(page: Page, table: number): Promise<void> {
  await prompt(page, '#tables-find-table', String(table));
  await expect(page).toHaveURL(/\/app\/home\/carts$/);
  await expect(page.locator('#carts-title')).toHaveText(`Comandas da Mesa ${table}`);
}

export const tabButton = (page: Page, tab: number) => page.locator(`#carts-grid [data-tab-id="${tab}"]`);

export async function openActions(page: Page, fab: string): Promise<void> {
  await page.locator(fab).click();
  // The list opens with an animation; its buttons take taps once shown.
  await page.waitForTimeout(300);
}
