import type { Page } from 'playwright-core';

// What a phone user taps and reads, measured in the page as it is shown. The
// functions run inside the page, so they hold no named inner functions (a
// transpiler would wrap those in a helper the page does not have).

/**
 * Everything a user can tap: buttons, tabs, options, links, fields, check
 * boxes, switches, radios, clickable icons, rows and cards, and the screens'
 * hand-made controls (the kit's class "tap-target").
 */
const CONTROLS = [
  'button',
  '[role="button"]',
  '[role="tab"]',
  '[role="option"]',
  'a[href]',
  '.v-field',
  '.v-selection-control__input',
  '.v-list-item--link',
  '.v-card--link',
  '.v-icon--clickable',
  '.tap-target',
].join(', ');

/** From a control's centre to the outermost pixels of a 48 px square, less one for the rounding of the probe. */
const REACH = 23;

/**
 * The controls that do not take a tap everywhere on the edges of a 48 x 48 px
 * square centred on them, each with the points that reached something else.
 * Every control of the view is measured: each is scrolled into the middle of
 * the list or page it scrolls in first (the page's scroll positions are put
 * back at the end), and measured if it is then on top (a tap in its middle
 * reaches it: not under a dialog, an overlay or the page's bars) and shown
 * whole. A tap on a check box's label counts as one on the check box. `scope`
 * narrows the search to part of the page (an open menu's list, whose field it
 * covers).
 */
export function smallTapTargets(page: Page, scope = 'body'): Promise<string[]> {
  return page.evaluate(
    ({ selector, reach, scope }) => {
      const small: string[] = [];
      // The bars fixed along the window's top and bottom edges (the app bar, a
      // screen's bottom bar): what scrolls with the page passes under them.
      const pageView = { top: 0, left: 0, bottom: window.innerHeight, right: window.innerWidth };
      const scrollers: Array<{ box: Element; top: number; left: number }> = [];
      for (const element of document.body.querySelectorAll<HTMLElement>('*')) {
        const style = getComputedStyle(element);
        if (/auto|scroll/.test(style.overflowY + style.overflowX)) scrollers.push({ box: element, top: element.scrollTop, left: element.scrollLeft });
        if (style.position !== 'fixed' || !element.checkVisibility()) continue;
        const bar = element.getBoundingClientRect();
        if (bar.height === 0 || bar.left > 0 || bar.right < window.innerWidth) continue;
        if (bar.top <= 0 && bar.bottom < window.innerHeight) pageView.top = Math.max(pageView.top, bar.bottom);
        else if (bar.top > 0 && bar.bottom >= window.innerHeight) pageView.bottom = Math.min(pageView.bottom, bar.top);
      }
      const pageScroller = document.scrollingElement ?? document.documentElement;
      scrollers.push({ box: pageScroller, top: pageScroller.scrollTop, left: pageScroller.scrollLeft });
      for (const control of document.querySelectorAll<HTMLElement>(`${scope} :is(${selector})`)) {
        // A long list draws its rows anew as it scrolls: a row gone is measured as its neighbours are.
        if (!control.isConnected) continue;
        if (!control.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
        if (control.matches(':disabled, [aria-disabled="true"], .v-btn--disabled')) continue;
        control.scrollIntoView({ block: 'center', inline: 'center', behavior: 'instant' });
        const box = control.getBoundingClientRect();
        const x = box.left + box.width / 2;
        const y = box.top + box.height / 2;
        // Under a dialog or an overlay: not tappable now.
        const middle = document.elementFromPoint(x, y);
        if (!middle || !control.contains(middle)) continue;
        // A control that does not fit whole in the list it scrolls in, or
        // between the page's bars, even in its middle, is not measured; a
        // control on something fixed (a bar, a dialog) does not scroll with
        // the page.
        const ports: DOMRect[] = [];
        let pinned = false;
        for (let around = control.parentElement; around && around !== document.body && !pinned; around = around.parentElement) {
          const style = getComputedStyle(around);
          if (/auto|scroll/.test(style.overflowY + style.overflowX)) ports.push(around.getBoundingClientRect());
          pinned = style.position === 'fixed';
        }
        const shown = pinned ? { top: 0, left: 0, bottom: window.innerHeight, right: window.innerWidth } : { ...pageView };
        for (const port of ports) {
          shown.top = Math.max(shown.top, port.top);
          shown.left = Math.max(shown.left, port.left);
          shown.bottom = Math.min(shown.bottom, port.bottom);
          shown.right = Math.min(shown.right, port.right);
        }
        if (box.top < shown.top - 1 || box.bottom > shown.bottom + 1 || box.left < shown.left - 1 || box.right > shown.right + 1) continue;
        const missed: string[] = [];
        for (const dx of [-reach, 0, reach]) {
          for (const dy of [-reach, 0, reach]) {
            const hit = document.elementFromPoint(x + dx, y + dy);
            const input = hit?.closest('label')?.control;
            if (hit && (control.contains(hit) || (input && control.contains(input)))) continue;
            missed.push(`${['left', '', 'right'][Math.sign(dx) + 1]}${['top', '', 'bottom'][Math.sign(dy) + 1]}`);
          }
        }
        if (missed.length === 0) continue;
        const name = control.closest('[data-test]')?.getAttribute('data-test') ?? control.className.toString().split(' ')[0];
        const text = (control.getAttribute('aria-label') || control.textContent || '').trim().slice(0, 30);
        small.push(`${name} "${text}" ${Math.round(box.width)}x${Math.round(box.height)}: ${missed.join(' ')}`);
      }
      for (const { box, top, left } of scrollers) box.scrollTo({ top, left, behavior: 'instant' });
      return small;
    },
    { selector: CONTROLS, reach: REACH, scope },
  );
}

/** The texts that name things: field and check-box labels, button texts, titles, list entries, tabs, the chosen value of a select. */
const LABELS = [
  '.v-label',
  '.v-btn__content',
  '.v-toolbar-title__placeholder',
  '.v-card-title',
  '.v-list-item-title',
  '.v-select__selection-text',
  '.v-messages__message',
  '.swal2-title',
  '.swal2-styled',
  '.tile-text',
  '[data-test^="setting-"] span',
].join(', ');

/**
 * The labels shown cut: elided or clipped in their own box, running out of
 * their button or past the window's edges, or clipped by a box around them;
 * each with its text and why.
 */
export function cutLabels(page: Page): Promise<string[]> {
  return page.evaluate((selector) => {
    const cut: string[] = [];
    const windowWidth = document.documentElement.clientWidth;
    for (const label of document.querySelectorAll<HTMLElement>(selector)) {
      if (!label.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const words = document.createRange();
      words.selectNodeContents(label);
      const text = words.getBoundingClientRect();
      if (text.width === 0) continue;
      const button = label.closest('.v-btn')?.getBoundingClientRect();
      let reason = '';
      if (text.left < -1 || text.right > windowWidth + 1) reason = 'past the window';
      else if (button && (text.left < button.left - 1 || text.right > button.right + 1)) reason = 'out of its button';
      for (let box: HTMLElement | null = label; !reason && box && box !== document.body; box = box.parentElement) {
        const style = getComputedStyle(box);
        // A scrolling list or dialog body lets its content run on: that cuts no label.
        if (box !== label && /auto|scroll/.test(style.overflowX + style.overflowY)) break;
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const edge = box.getBoundingClientRect();
        if (box.scrollWidth > box.clientWidth + 1 && box === label) reason = 'elided';
        else if (text.left < edge.left - 1 || text.right > edge.right + 1 || text.top < edge.top - 1 || text.bottom > edge.bottom + 1) {
          reason = `clipped by ${box.className.toString().split(' ')[0] || box.tagName.toLowerCase()}`;
        }
      }
      if (reason) cut.push(`"${label.textContent?.trim()}": ${reason}`);
    }
    return cut;
  }, LABELS);
}

/** The icons shown without a drawing (a name the remote has no glyph for), by their names. */
export function blankIcons(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.v-icon')]
      .filter((icon) => icon.checkVisibility() && !icon.querySelector('svg path, svg circle, svg polygon, svg rect'))
      .map((icon) => icon.getAttribute('data-icon') ?? (icon.textContent?.trim() || icon.className)),
  );
}

/**
 * What takes a tap but not the keyboard: every element that shows the
 * pointing hand (and is not part of a larger one) must be, or stand in, a
 * link, a button, a label or a field of one, or an element in the tab order;
 * or an entry of a widget that moves the focus among its entries by the arrow
 * keys (a list, a menu, tabs, a date picker's grid). A field's clear icon is
 * left out: the field clears from the keyboard. Each miss with its name and
 * text.
 */
export function keyboardMisses(page: Page, scope = 'body'): Promise<string[]> {
  return page.evaluate((scope) => {
    const misses: string[] = [];
    const composite = '[role="list"], [role="listbox"], [role="menu"], [role="tablist"], [role="grid"], [role="radiogroup"], [role="tree"], [aria-activedescendant]';
    for (const element of document.querySelectorAll<HTMLElement>(`${scope} *`)) {
      if (getComputedStyle(element).cursor !== 'pointer' || !element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      if (element.parentElement && getComputedStyle(element.parentElement).cursor === 'pointer') continue;
      if (element.closest('.v-field__clearable')) continue;
      const control = element.closest<HTMLElement>('a[href], button, input, select, textarea, summary, label, [tabindex]');
      if (control?.matches(':disabled, [aria-disabled="true"]')) continue;
      let reached = control !== null && (control.matches('label') || control.tabIndex >= 0);
      // A part of a toolkit field or check box (its frame, a switch's track): its input takes the keyboard.
      reached ||= (element.closest('.v-input') ?? element).querySelector('input:not([type="hidden"]), select, textarea') !== null;
      // An entry of a widget that moves the focus itself.
      if (!reached && control?.hasAttribute('tabindex')) {
        for (let around = control.parentElement; around && around !== document.body && !reached; around = around.parentElement) {
          reached = around.matches(composite) || around.tabIndex >= 0;
        }
      }
      if (reached) continue;
      const name = element.closest('[data-test]')?.getAttribute('data-test') ?? element.className.toString().split(' ')[0];
      misses.push(`${name} "${(element.textContent ?? '').trim().slice(0, 30)}"`);
    }
    return misses;
  }, scope);
}

/** A button's words, their colour and what they are drawn on. */
export interface ButtonText {
  name: string;
  text: string;
  colour: string;
  background: string;
}

/**
 * The words of every enabled button with words (not an icon button), their
 * colour and their background: the button's own when it is filled, else the
 * first painted one around it. The rule engine cannot tell what lies under a
 * toolkit button's text (its layers overlap it), so the tour reads it here.
 */
export function buttonTexts(page: Page, scope = 'body'): Promise<ButtonText[]> {
  return page.evaluate((scope) => {
    const found: ButtonText[] = [];
    const painted = (colour: string) => colour !== 'transparent' && !/^rgba\(.*,\s*0\)$/.test(colour);
    for (const button of document.querySelectorAll<HTMLElement>(`${scope} .v-btn:not(.v-btn--icon):not(.v-btn--disabled)`)) {
      const words = button.querySelector<HTMLElement>('.v-btn__content');
      const text = words?.textContent?.trim() ?? '';
      if (!words || text === '' || !words.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      let background = 'rgb(255, 255, 255)';
      for (let around: HTMLElement | null = button; around; around = around.parentElement) {
        const colour = getComputedStyle(around).backgroundColor;
        if (painted(colour)) {
          background = colour;
          break;
        }
      }
      const name = button.closest('[data-test]')?.getAttribute('data-test') ?? button.className.toString().split(' ')[0] ?? 'button';
      found.push({ name, text: text.slice(0, 30), colour: getComputedStyle(words).color, background });
    }
    return found;
  }, scope);
}

/**
 * The names given to elements for screen readers (their `aria-label`), which
 * nothing on screen shows: the icon buttons', the dialogs', the progress signs'.
 * Each with the element's name.
 */
export function spokenNames(page: Page, scope = 'body'): Promise<Array<{ name: string; spoken: string }>> {
  return page.evaluate(
    (scope) =>
      [...document.querySelectorAll<HTMLElement>(`${scope} [aria-label]`)].map((element) => ({
        name: element.closest('[data-test]')?.getAttribute('data-test') ?? element.className.toString().split(' ')[0] ?? element.tagName.toLowerCase(),
        spoken: element.getAttribute('aria-label') ?? '',
      })),
    scope,
  );
}
