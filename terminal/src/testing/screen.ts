import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ShownOverlay, settle } from './overlay-fakes';

/**
 * A screen rendered in the test bed, read and tapped through its template as the user would:
 * by element id or selector, and by the text a control shows.
 */
export class RenderedScreen<T> {
  constructor(readonly fixture: ComponentFixture<T>) {}

  el(selector: string): HTMLElement | null {
    return this.fixture.nativeElement.querySelector(selector);
  }

  all(selector: string): HTMLElement[] {
    return [...this.fixture.nativeElement.querySelectorAll(selector)] as HTMLElement[];
  }

  has(selector: string): boolean {
    return this.el(selector) !== null;
  }

  /** The element's text with its white space folded, as it reads on the screen; empty when absent. */
  text(selector: string): string {
    return shownText(this.el(selector));
  }

  /** Whether the control is disabled (the toolkit's controls take `disabled` as a property). */
  disabled(selector: string): boolean {
    const el = this.el(selector) as (HTMLElement & { disabled?: boolean }) | null;
    if (!el) throw new Error(`nothing shown at ${selector}`);
    return !!el.disabled;
  }

  /** Taps the control, then lets the screen answer and render. A disabled control takes no tap. */
  async tap(target: string | HTMLElement): Promise<void> {
    const el = typeof target === 'string' ? this.el(target) : target;
    if (!el) throw new Error(`nothing to tap at ${String(target)}`);
    if ((el as HTMLElement & { disabled?: boolean }).disabled) throw new Error(`${String(target)} is disabled`);
    el.click();
    await this.stable();
  }

  /** Types into a field as the toolkit reports it: the value set, then its "ionInput" and "input" events. */
  async type(selector: string, value: string): Promise<void> {
    const field = this.el(selector) as (HTMLElement & { value?: unknown }) | null;
    if (!field) throw new Error(`no field at ${selector}`);
    field.value = value;
    field.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    field.dispatchEvent(new Event('input'));
    await this.stable();
  }

  /** Lets pending promises run and the screen render what changed. */
  async stable(): Promise<void> {
    await settle();
    this.fixture.detectChanges();
    await this.fixture.whenStable();
    await settle();
  }
}

export function shownText(el: Element | null | undefined): string {
  return (el?.textContent ?? '').replace(/\s+/g, ' ').trim();
}

/**
 * Builds the screen with its template and lets it settle; `props` are set before its first
 * rendering, as the toolkit sets a dialog's `componentProps`.
 */
export async function render<T>(type: Type<T>, props: Partial<T> = {}): Promise<RenderedScreen<T>> {
  const screen = new RenderedScreen(TestBed.createComponent(type));
  Object.assign(screen.fixture.componentInstance as object, props);
  await screen.stable();
  return screen;
}

interface OverlayButton {
  text: string;
  role?: string;
  handler?: (data?: unknown) => unknown;
}

/** The texts of an alert's or an action sheet's buttons, in their order. */
export function buttonTexts(overlay: ShownOverlay | undefined): string[] {
  return overlayButtons(overlay).map((b) => b.text);
}

/**
 * Taps a button of an alert or action sheet as the user would: its handler gets the alert's
 * inputs by name (what `typed` gives, else the value each input opened with), and the overlay
 * closes with the button's role unless the handler kept it open by answering false.
 */
export async function tapButton(
  overlay: ShownOverlay | undefined,
  text: string,
  typed: Record<string, unknown> = {},
): Promise<void> {
  const button = overlayButtons(overlay).find((b) => b.text === text);
  if (!overlay || !button) throw new Error(`no button "${text}" among ${buttonTexts(overlay).join(', ')}`);
  const inputs = (overlay.options['inputs'] ?? []) as Array<{ name: string; value?: unknown }>;
  const data = { ...Object.fromEntries(inputs.map((i) => [i.name, i.value ?? ''])), ...typed };
  const kept = button.handler?.(inputs.length > 0 ? data : undefined) === false;
  if (!kept) overlay.close(button.role);
  await settle();
}

function overlayButtons(overlay: ShownOverlay | undefined): OverlayButton[] {
  const buttons = (overlay?.options['buttons'] ?? []) as Array<string | OverlayButton>;
  return buttons.map((b) => (typeof b === 'string' ? { text: b } : b));
}
