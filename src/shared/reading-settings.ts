/** How prayer text is shown: the person's choice, kept on the device and carried in a favourites backup. */
export interface ReadingSettings {
  /** Percent of the normal reading size: one of TEXT_SIZES. */
  textSize: number;
  lineSpacing: LineSpacing;
  font: ReadingFont;
}

export type LineSpacing = 'normal' | 'relaxed';
/** "plain" is the system's own sans-serif, the most legible face on each phone; "decorative" is the app's display face. */
export type ReadingFont = 'plain' | 'decorative';

export const TEXT_SIZES: readonly number[] = [100, 125, 150, 175, 200];
export const LINE_SPACINGS: readonly LineSpacing[] = ['normal', 'relaxed'];
export const READING_FONTS: readonly ReadingFont[] = ['plain', 'decorative'];

export const DEFAULT_READING_SETTINGS: Readonly<ReadingSettings> = Object.freeze({ textSize: 100, lineSpacing: 'normal', font: 'plain' });

/** The store key; not a favourites prefix, so no favourites list ever sees it. */
export const READING_SETTINGS_KEY = 'reading-settings';

export interface ParsedSettings {
  settings: ReadingSettings;
  /** What could not be read and fell back to its default; empty when everything was read. */
  problems: string[];
}

/**
 * Settings read from the store or a backup. Each field that does not make sense falls back to its default
 * on its own, so a damaged size does not cost the chosen font; nothing stored at all is the defaults, with
 * no problem to report.
 */
export function parseReadingSettings(stored: unknown): ParsedSettings {
  if (stored === undefined || stored === null) return { settings: { ...DEFAULT_READING_SETTINGS }, problems: [] };
  if (typeof stored !== 'object' || Array.isArray(stored)) {
    return { settings: { ...DEFAULT_READING_SETTINGS }, problems: [`not a record: ${describe(stored)}`] };
  }
  const s = stored as Record<string, unknown>;
  const problems: string[] = [];
  const pick = <T>(field: keyof ReadingSettings, allowed: readonly T[]): T => {
    const value = s[field];
    if (allowed.includes(value as T)) return value as T;
    problems.push(`${field}: ${describe(value)}`);
    return DEFAULT_READING_SETTINGS[field] as T;
  };
  return {
    settings: { textSize: pick('textSize', TEXT_SIZES), lineSpacing: pick('lineSpacing', LINE_SPACINGS), font: pick('font', READING_FONTS) },
    problems,
  };
}

function describe(value: unknown): string {
  const text = JSON.stringify(value) ?? String(value);
  return text.length > 40 ? `${text.slice(0, 40)}…` : text;
}
