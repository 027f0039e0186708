import type { ReadingSettings } from '../shared/reading-settings';

/** Relaxed spacing opens every line by a quarter of its leading. */
const RELAXED_LEADING = 1.25;

/** Puts the reading settings on the root element, where every reading place's styles find them. */
export function applyReadingSettings(root: HTMLElement, settings: ReadingSettings): void {
  root.style.setProperty('--reading-scale', String(settings.textSize / 100));
  root.style.setProperty('--reading-leading', String(settings.lineSpacing === 'relaxed' ? RELAXED_LEADING : 1));
  root.dataset.readingFont = settings.font;
}
