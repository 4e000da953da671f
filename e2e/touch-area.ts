import { expect, type Locator, type Page } from '@playwright/test';

/** The smallest touch area, in CSS pixels, each way. */
const MIN_TARGET = 44;

/**
 * Every control a finger can reach on what shows now (the top screen and any open dialog, menu or
 * sheet), with its touch area when that is smaller than 44 × 44: "name (width × height)".
 * A control is a native or Ionic control or an element with a control's role (one whose drawing the
 * browser skips, off screen in a `content-visibility: auto` list, is not on view); a control inside another
 * (the input of a field) is that one's touch area, not one of its own.
 */
export function undersizedControls(page: Page): Promise<string[]> {
  return page.evaluate((min) => {
    const CONTROLS = [
      'button',
      'a[href]',
      'input:not([type="hidden"])',
      'select',
      'textarea',
      '[role="button"]',
      '[role="link"]',
      '[role="tab"]',
      '[role="radio"]',
      '[role="checkbox"]',
      '[role="switch"]',
      '[role="option"]',
      '[role="menuitem"]',
      'ion-button',
      'ion-back-button',
      'ion-checkbox',
      'ion-radio',
      'ion-toggle',
      'ion-select',
      'ion-input',
      'ion-textarea',
      'ion-segment-button',
      'ion-item[button]',
    ].join(',');
    const shown = (el: Element) =>
      el.checkVisibility({ visibilityProperty: true, opacityProperty: true, contentVisibilityAuto: true }) &&
      !el.closest('.ion-page-hidden, [aria-hidden="true"], [inert]');
    // Controls in the light DOM, and inside the shadow of components that are no control themselves
    // (the date picker's days and buttons); a control's own shadow is part of its touch area.
    const controls: Element[] = [];
    const collect = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll('*')) {
        const control = el.matches(CONTROLS);
        if (control && !el.parentElement?.closest(CONTROLS)) controls.push(el);
        if (!control && el.shadowRoot) collect(el.shadowRoot);
      }
    };
    collect(document);
    const found = controls.filter(shown).flatMap((el) => {
      const { width, height } = el.getBoundingClientRect();
      if (width >= min - 0.5 && height >= min - 0.5) return [];
      const name =
        el.getAttribute('aria-label') ||
        el.getAttribute('title') ||
        el.textContent?.trim().slice(0, 40) ||
        el.tagName.toLowerCase();
      return [`${name} (${Math.round(width)} × ${Math.round(height)})`];
    });
    // A list repeats its rows' controls: each one once.
    return [...new Set(found)];
  }, MIN_TARGET);
}

/** Expects the control to be on the page and at least 44 × 44 to touch; a failure names it. */
export async function expectTouchable(control: Locator, name: string): Promise<void> {
  const box = await control.boundingBox();
  expect(box, name).not.toBeNull();
  expect(Math.min(box!.width, box!.height), name).toBeGreaterThanOrEqual(MIN_TARGET);
}
