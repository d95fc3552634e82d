/*
 * Checks card codes with and without the check digit; for 99 the last 9 doubles to 18, folds to 9,
 * and the sum 18 gives 2.
 */
import { Master } from '../master/master.models';
import { tabCardCode } from './tab-card-code';

const master = (tabType: string) => ({ tabType }) as Master;

describe('tabCardCode', () => {
  it.each<[number, Master | null, string]>([
    [12, master('NV'), '125'],
    [7, master('NV'), '75'],
    [99, master('NV'), '992'],
    [100, master('NV'), '1008'],
    [12, master('N'), '12'],
    [12, null, '12'],
  ])('tab %i under %j is "%s"', (tab, rules, code) => {
    expect(tabCardCode(tab, rules)).toBe(code);
  });
});
