import { PageFrame, type PageContext } from '../../shell/page-frame';
import type { PrayerRequestValues } from '../prayer-request.service';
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
    private readonly services: Pick<RemoteServices, 'prayerRequestService'>,
  ) {
    super(ctx);
  }

  override onInit(): void {
    this.resetFieldValues();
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

  /** Sends what the form holds, empty fields included: the required rules only mark the fields. */
  async onSubmit(): Promise<void> {
    const values = { ...this.formPrayerRequest.value };
    const reply = await this.services.prayerRequestService.getRequest(values);
    // After a failure the service has shown its alert; the form keeps what the user typed.
    if (!reply.sent) return;
    void this.showAlert('Information', '', textOf(reply.answer.message));
    this.resetFieldValues();
  }

  async showAlert(header: string, subHeader: string, message: string): Promise<void> {
    await this.ctx.ports.overlays.alert({ header, subHeader, message, buttons: [{ text: 'OK' }] });
  }
}
