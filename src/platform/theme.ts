export type AppTheme = 'light' | 'dark';

/** The app-wide theme, held in one attribute on the root of the screen; it is never stored. */
export interface ThemePort {
  get(): AppTheme;
  set(theme: AppTheme): void;
}
