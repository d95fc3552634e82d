import { FormControl, FormGroup, Validators } from '@angular/forms';
import { Subscription } from 'rxjs';
import { Device } from '../../../services/device/device.models';

export type DeviceForm = ReturnType<typeof buildDeviceForm>['form'];

/**
 * The registration form with its first values and the rules between its fields.
 * The returned subscription carries the rules and is released with the form.
 */
export function buildDeviceForm(id: string, defaultFiscalUrl: string) {
  const form = new FormGroup({
    active: new FormControl<boolean>(true, { nonNullable: true, validators: Validators.required }),
    id: new FormControl<string>(id, { nonNullable: true, validators: Validators.required }),
    name: new FormControl<string>('', { nonNullable: true, validators: Validators.required }),
    terminalId: new FormControl<number | string | null>(''),
    printId: new FormControl<number | string | null>(null),
    allowService: new FormControl<boolean>(false, { nonNullable: true, validators: Validators.required }),
    allowCheckoutMode: new FormControl<boolean>(false, { nonNullable: true, validators: Validators.required }),
    posId: new FormControl<number | string | null>(1),
    allowTableMode: new FormControl<boolean>(true, { nonNullable: true, validators: Validators.required }),
    tabScannerRequired: new FormControl<boolean>(false, { nonNullable: true, validators: Validators.required }),
    allowScannerCodBar: new FormControl<boolean>(false, { nonNullable: true, validators: Validators.required }),
    urlApiFiscal: new FormControl<string | null>(defaultFiscalUrl),
  });
  const c = form.controls;
  // Switching a field on or off must not re-trigger the rules, or the two scanner rules would feed each other.
  const quiet = { emitEvent: false };
  const rules = new Subscription();
  rules.add(c.allowCheckoutMode.valueChanges.subscribe((on) => (on ? c.posId.enable(quiet) : c.posId.disable(quiet))));
  // Scanner choices exclude each other for good once one is on.
  rules.add(c.tabScannerRequired.valueChanges.subscribe((on) => on && c.allowScannerCodBar.disable(quiet)));
  rules.add(c.allowScannerCodBar.valueChanges.subscribe((on) => on && c.tabScannerRequired.disable(quiet)));
  return { form, rules };
}

/** Loads a record's fields into the form; the rules apply as each field is set. */
export function loadDeviceIntoForm(form: DeviceForm, device: Device): void {
  form.patchValue({ ...device, id: (device.id ?? '').toUpperCase() });
}

export type PosIdCheck = { ok: true; posId: number } | { ok: false };

/** An absent, empty or zero cash register number is 0; outside 0..999 is refused. */
export function checkPosId(value: unknown): PosIdCheck {
  const posId = value === null || value === undefined || value === '' ? 0 : Number(value) || 0;
  if (posId > 999 || posId < 0) return { ok: false };
  return { ok: true, posId };
}

/** The record as sent: disabled (absent) flags count as off. */
export function deviceFromForm(form: DeviceForm, posId: number): Device {
  const v = form.value;
  return {
    active: true,
    allowCheckoutMode: !!v.allowCheckoutMode,
    allowScannerCodBar: !!v.allowScannerCodBar,
    id: String(v.id ?? '').toUpperCase(),
    name: v.name ?? '',
    posId,
    allowTableMode: !!v.allowTableMode,
    allowService: !!v.allowService,
    printId: v.printId ?? null,
    urlApiFiscal: v.urlApiFiscal ?? null,
    terminalId: v.terminalId ?? null,
    tabScannerRequired: !!v.tabScannerRequired,
  };
}
