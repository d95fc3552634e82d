/*
 * Checks the small pure helpers that turn a device, an opening time and a typed table number into
 * what the counter shows, plus the select-all rule, with literal inputs and no test bed.
 */
import { Device } from '../../../services/device/device.models';
import { openDateLabel, posLabel, toggleAll, typedTableNumber } from './checkout-display';

describe('counter home display', () => {
  it.each<[Partial<Device> | null, string]>([
    [{ posId: 7 }, '007'],
    [{ posId: 250 }, '250'],
    [{ posId: 0 }, ''],
    [null, ''],
  ])('the device %j shows PDV "%s"', (device, label) => {
    expect(posLabel(device as Device | null)).toBe(label);
  });

  it('writes the opening as day/month hours:minutes in local time', () => {
    // Month index 2 prints as 03. Building the time from local parts and passing it through UTC
    // text keeps the expected label the same in whatever zone the tests run.
    expect(openDateLabel(new Date(2025, 2, 5, 9, 7).toISOString())).toBe('05/03 09:07');
    expect(openDateLabel(undefined)).toBe('');
    expect(openDateLabel('não é data')).toBe('');
  });

  it('the select-all button clears all when every tab is ticked, and ticks all otherwise', () => {
    const all = [
      { id: 1, isChecked: true },
      { id: 2, isChecked: true },
    ];
    expect(toggleAll(all).map((c) => c.isChecked)).toEqual([false, false]);
    expect(toggleAll([{ ...all[0]! }, { id: 2, isChecked: false }]).map((c) => c.isChecked)).toEqual([true, true]);
  });

  it.each([
    ['12.7', 12],
    [' 5 ', 5],
    ['abc', NaN],
  ])('reads the typed table "%s" as %s', (text, table) => {
    expect(typedTableNumber(text)).toBe(table);
  });
});
