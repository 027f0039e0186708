import '../app/theme.css';

/**
 * The console follows the device's light or dark setting, before its first paint and whenever it
 * changes: a moderator on a phone at night gets the dark theme the app's colours define.
 */
const dark = window.matchMedia('(prefers-color-scheme: dark)');
const apply = () => document.documentElement.setAttribute('data-theme', dark.matches ? 'dark' : 'light');
apply();
dark.addEventListener('change', apply);
