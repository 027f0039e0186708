/**
 * Focus for controls drawn anew in place of the one that had it (a form opened in a row, the button
 * back after it closes): without it the keyboard and a screen reader start again from the top of the page.
 */

/** Focuses a control, a toolkit button on its own native button once that is drawn. */
export function focusWhenDrawn(control: (HTMLElement & { componentOnReady?: () => Promise<unknown> }) | null | undefined): void {
  if (!control) return;
  if (!control.tagName.startsWith('ION-')) {
    control.focus();
    return;
  }
  const drawn = control.componentOnReady?.() ?? new Promise((resolve) => requestAnimationFrame(resolve));
  void drawn.then(() => (control.shadowRoot?.querySelector<HTMLElement>('button') ?? control).focus());
}

/**
 * Focuses a field once the action sheet it was opened from has gone: a closing sheet takes the focus out of
 * any field, so one focused before then would lose it again.
 */
export function focusAfterSheet(field: () => HTMLElement | null | undefined): void {
  const focus = () => {
    const target = field();
    target?.focus();
    target?.scrollIntoView({ block: 'center' });
  };
  const sheet = document.querySelector('ion-action-sheet:not(.overlay-hidden)');
  if (sheet) sheet.addEventListener('ionActionSheetDidDismiss', focus, { once: true });
  else focus();
}
