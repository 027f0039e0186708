/*
 * Draws the list of audit entries and lets the user fetch it again. The loaded entries are
 * reactive state, so storing a new answer redraws the list. Each entry's text is split between a
 * headline and a detail line, and the two helpers agree on which of them names an account.
 */
import { html } from 'lit';
import { AUDIT_LIMIT } from '../../../contract/console-api';
import type { AuditEntry } from '../../../contract/console-schemas';
import { formatTime } from '../dates';
import { ConsoleScreen, defineElement } from './screen';

/**
 * The Record type makes the compiler ask for a word for each known source; render falls back to
 * the raw value for one that is missing here.
 */
const VIA: Record<AuditEntry['via'], string> = { console: 'console', cli: 'CLI', settings: 'settings', app: 'the app' };

/** "Approve request 12", "Set password of account clare", "Sign in": what an entry did, and to which record. */
export function headlineOf(entry: AuditEntry): string {
  // Raises the first letter alone: "set password" becomes "Set password". An empty action stays
  // empty.
  const action = `${entry.action.charAt(0).toUpperCase()}${entry.action.slice(1)}`;
  if (entry.recordKind === 'session') return action;
  // An account is named by the entry's detail, which is why detailOf returns nothing for these
  // entries.
  if (entry.recordKind === 'account') return `${action} of account ${entry.detail}`;
  // Compared with null, so that an id of 0 would still be printed.
  return entry.recordId === null ? `${action} ${entry.recordKind}` : `${action} ${entry.recordKind} ${entry.recordId}`;
}

/** The detail line, unless the headline already says it. */
const detailOf = (entry: AuditEntry) => (entry.recordKind === 'account' ? '' : entry.detail);

/** The last changes made in the console or the CLI, newest first. */
export class AuditView extends ConsoleScreen {
  private entries: AuditEntry[] = [];

  static override properties = { entries: { state: true } };

  protected async load(): Promise<void> {
    // When the request fails, the assignment is skipped and the entries held before stay as they
    // are.
    this.entries = await this.client.audit();
  }

  override render() {
    return html`<section class="console-section" aria-labelledby="audit-title">
      <div class="console-section__head">
        <h2 id="audit-title">Changes, newest first</h2>
        <ion-button fill="clear" size="small" @click=${() => void this.reload()}>
          <ion-icon slot="start" name="refresh-outline" aria-hidden="true"></ion-icon>Refresh
        </ion-button>
      </div>
      ${this.body(() =>
        this.entries.length === 0
          ? html`<p class="console-empty">No change has been made yet.</p>`
          : html`<p class="console-count">The last ${AUDIT_LIMIT} changes made in the console or the CLI are listed.</p>
            <ion-list lines="full" class="audit-list">
              ${this.entries.map(
                (entry) => html`<ion-item class="audit-entry">
                  <ion-label class="ion-text-wrap">
                    <h3>${headlineOf(entry)}</h3>
                    ${detailOf(entry) ? html`<p>${detailOf(entry)}</p>` : ''}
                    <p class="audit-entry__who">
                      <time datetime=${entry.at}>${formatTime(entry.at, this.timeZone)}</time> · ${entry.actor} · ${VIA[entry.via] ?? entry.via}${entry.from ? `, ${entry.from}` : ''}
                    </p>
                  </ion-label>
                </ion-item>`,
              )}
            </ion-list>`,
      )}
    </section>`;
  }
}
defineElement('admin-audit', AuditView);
