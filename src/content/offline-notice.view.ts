import { cloudOfflineOutline } from 'ionicons/icons';
import { html, nothing, type TemplateResult } from 'lit';
import { useIcons } from '../shell/icons';
import type { ListOffline } from './list-page';
import { KEPT_NOTICE, NOTHING_KEPT, savedAtText, TRY_AGAIN } from './offline-notice';
import './offline-notice.css';

useIcons({ 'cloud-offline-outline': cloudOfflineOutline });

interface OfflinePage {
  offline: ListOffline | undefined;
  retrying: boolean;
  tryAgain(): Promise<void>;
}

function tryAgainButton(page: OfflinePage): TemplateResult {
  return html`<ion-button class="offline-notice__retry" size="small" ?disabled=${page.retrying} @click=${() => void page.tryAgain()}
    >${TRY_AGAIN}</ion-button
  >`;
}

/**
 * What a remote list says when no answer came: over the last good answer, a notice that stays in sight
 * as the list scrolls; with nothing kept, a card in the list's place. Either offers "Try again".
 */
export function offlineNotice(page: OfflinePage): TemplateResult | typeof nothing {
  const offline = page.offline;
  if (!offline) return nothing;
  if (!offline.kept) {
    return html`<div class="offline-card" role="status">
      <ion-icon aria-hidden="true" name="cloud-offline-outline"></ion-icon>
      <p class="offline-card__text">${NOTHING_KEPT[offline.reason]}</p>
      ${tryAgainButton(page)}
    </div>`;
  }
  return html`<div class="offline-notice" role="status">
    <ion-icon aria-hidden="true" name="cloud-offline-outline"></ion-icon>
    <p class="offline-notice__text">
      <span class="offline-notice__what">${KEPT_NOTICE[offline.reason]}</span>
      ${offline.savedAt === undefined ? nothing : html`<span class="offline-notice__when">${savedAtText(offline.savedAt)}</span>`}
    </p>
    ${tryAgainButton(page)}
  </div>`;
}
