/*
 * Keeps the theme in the root element's data-theme attribute alone; a missing or unknown value
 * reads as light.
 */
import type { AppTheme, ThemePort } from '../theme';

export class DocumentTheme implements ThemePort {
  constructor(private readonly root: HTMLElement = document.documentElement) {}
  get(): AppTheme {
    return this.root.getAttribute('data-theme') === 'dark' ? 'dark' : 'light';
  }
  set(theme: AppTheme): void {
    this.root.setAttribute('data-theme', theme);
  }
}
