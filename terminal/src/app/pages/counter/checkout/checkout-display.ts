import { Device } from '../../../services/device/device.models';

/** The point-of-sale number as the counter shows it: three digits ("007"); empty without one. */
export function posLabel(device: Device | null | undefined): string {
  const posId = device?.posId;
  return posId ? String(posId).padStart(3, '0') : '';
}

/** When the register was opened, in the terminal's local time: "05/03 09:07". */
export function openDateLabel(openedAt: string | null | undefined): string {
  if (!openedAt) return '';
  const date = new Date(openedAt);
  if (Number.isNaN(date.getTime())) return '';
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.getDate())}/${two(date.getMonth() + 1)} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** The row of each tab of the selection dialog, all ticked at first. */
export interface TabChoice {
  id: number;
  isChecked: boolean;
}

/** The select-all button clears every entry when all are ticked, and ticks every one otherwise. */
export function toggleAll(choices: readonly TabChoice[]): TabChoice[] {
  const all = choices.length > 0 && choices.every((c) => c.isChecked);
  return choices.map((c) => ({ ...c, isChecked: !all }));
}

/** The typed table number: the leading digits of the trimmed text, read in base 10 ("12.7" is table 12). */
export function typedTableNumber(text: string): number {
  return Number.parseInt(text.trim(), 10);
}
