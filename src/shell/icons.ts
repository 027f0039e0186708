import { addIcons } from 'ionicons';
import { defineCustomElement as defineIonIcon } from 'ionicons/components/ion-icon.js';

/** Registers the icon element and the named icons a view draws (icons are bundled, never fetched). */
export function useIcons(icons: Record<string, string>): void {
  defineIonIcon();
  addIcons(icons);
}
