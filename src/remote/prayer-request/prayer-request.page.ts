import { PageFrame, type PageContext } from '../../shell/page-frame';
import { answerOf, type PrayerRequestValues } from '../prayer-request.service';
import { REQUEST_SAVED, REQUEST_SAVED_HEADER } from '../request-outbox';
import { textOf } from '../../shared/remote-records';
import type { RemoteServices } from '../services';
import type { PrayerRequestField } from '../../../contract/remote-api';

export type FieldName = PrayerRequestField;

export const START_NUMBER = 12345;

/** The form model: values, and which fields the user has touched (required marks show only then). */
export interface PrayerRequestForm {
  value: PrayerRequestValues;
  touched: Record<FieldName, boolean>;
}

function freshForm(): PrayerRequestForm {
  return {
    value: { name: '', email: '', number: START_NUMBER, message: '', firstNameOnly: false },
    touched: { name: false, email: false, number: false, message: false },
  };
}

export class PrayerRequestPage extends PageFrame {
  formPrayerRequest: PrayerRequestForm = freshForm();

  constructor(
    ctx: PageContext,
    private readonly services: Pick<RemoteServices, 'prayerRequestService' | 'requestOutbox'>,
  ) {
    super(ctx);
  }

  override onInit(): void {
    this.resetFieldValues();
    // A request the service refused, brought back from the outbox to be changed and sent again.
    const draft = this.services.requestOutbox.takeDraft();
    if (draft) {
      this.formPrayerRequest.value = { ...draft };
      this.notify();
    }
  }

  resetFieldValues(): void {
    this.formPrayerRequest = freshForm();
    this.notify();
  }

  /** Every field is required: empty (or an emptied phone field) is invalid. */
  isInvalid(field: FieldName): boolean {
    const value = this.formPrayerRequest.value[field];
    return value === null || (typeof value === 'string' && value === '');
  }

  setValue(field: FieldName, raw: string | null | undefined): void {
    const text = raw ?? '';
    const { value } = this.formPrayerRequest;
    if (field === 'number') {
      // The toolkit hands a number field over as text; emptied, it holds no number.
      const number = text.trim() === '' ? null : Number(text);
      value.number = number !== null && Number.isFinite(number) ? number : null;
    } else {
      value[field] = text;
    }
    this.notify();
  }

  /** Whether the wall shows the sender's first name only. */
  setFirstNameOnly(on: boolean): void {
    this.formPrayerRequest.value.firstNameOnly = on;
    this.notify();
  }

  /** The requests sent from this phone, with where each stands. */
  openMyRequests(): Promise<boolean> {
    return this.nav.navigateForward('/my-requests');
  }

  touch(field: FieldName): void {
    if (this.formPrayerRequest.touched[field]) return;
    this.formPrayerRequest.touched[field] = true;
    this.notify();
  }

  /**
   * Sends what the form holds, empty fields included: the required rules only mark the fields. The
   * request goes into the outbox first: without an answer it stays there and goes by itself later,
   * and the form says so; a refusal has had its alert, and the form keeps what the user typed.
   */
  async onSubmit(): Promise<void> {
    const values = { ...this.formPrayerRequest.value };
    let sent;
    try {
      sent = await this.services.requestOutbox.send(values);
    } catch (error) {
      // The phone cannot keep it: sent as it stands, the form keeping the text if it does not go.
      this.ctx.ports.log(this.frame.pageClass, 'outbox refused the request', error);
      const reply = await this.services.prayerRequestService.getRequest(values);
      if (!reply.sent) return;
      sent = { outcome: 'sent' as const, answer: reply.answer };
    }
    if (sent.outcome === 'refused') return;
    if (sent.outcome === 'kept') void this.showAlert(REQUEST_SAVED_HEADER, '', REQUEST_SAVED[sent.offline ? 'offline' : 'unreachable']);
    else void this.showAlert('Information', '', textOf(answerOf(sent.answer).message));
    this.resetFieldValues();
  }

  async showAlert(header: string, subHeader: string, message: string): Promise<void> {
    await this.ctx.ports.overlays.alert({ header, subHeader, message, buttons: [{ text: 'OK' }] });
  }
}
