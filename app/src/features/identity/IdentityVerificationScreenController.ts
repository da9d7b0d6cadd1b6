/*
 * Holds the identity form's state and takes it from the first status load to a sent request. The
 * setters store what is typed, _captureImage fills one photo slot, and _submit checks the fields,
 * then the photos, before it sends and reloads the status. The loaded status feeds canSend, so a
 * successful send closes the form to further sends once the reload brings back 'pending'. Failed
 * requests end as ordinary state or a message, not as a rejected promise.
 */
import { ConfirmationKey } from '../../services/backend/idempotency.ts';
import { Controller } from '../../controllers/Controller.ts';
import type { Navigation } from '../../navigation/types.ts';
import type { Camera, PickedImage } from '../../platform/types.ts';
import type { AuthService } from '../../services/AuthService.ts';
import {
  decodeIdentityStatus,
  decodeIdentitySubmit,
  type IdentityStatus,
} from '../../services/decode/identity.ts';
import {
  digitsOnly,
  IDENTITY_RULE_TEXTS,
  validateFullName,
  validateRequired,
} from './identityRules.ts';

export const IDENTITY_TEXTS = {
  title: 'تحقق من الهوية',
  verifiedTitle: 'هويتك موثقة',
  verifiedText: 'تم اعتماد توثيق هويتك بنجاح.',
  pendingTitle: 'طلبك قيد المراجعة',
  pendingText: 'سيتم إشعارك بعد مراجعة الإدارة للطلب.',
  rejectedTitle: 'تم رفض آخر طلب',
  rejectedText: 'يمكنك إرسال طلب جديد بعد تصحيح البيانات.',
  fullName: 'الاسم الثلاثي',
  nationalId: 'الرقم الوطني',
  phone: 'رقم هاتف فعال',
  front: 'تصوير صورة الوجه الأمامي للهوية',
  back: 'تصوير صورة الوجه الخلفي للهوية',
  selfie: 'صورة سيلفي للوجه مع الهوية الشخصية',
  send: 'إرسال الطلب',
  sending: 'جار الإرسال...',
  needPhotos: 'يرجى تصوير جميع الصور المطلوبة',
  sent: 'تم إرسال طلب التوثيق بنجاح',
  notSent: 'تعذر إرسال الطلب',
  goBack: 'رجوع',
} as const;

const T = IDENTITY_TEXTS;

export type PhotoSlot = 'front' | 'back' | 'selfie';

export interface FieldErrors {
  fullName: string | null;
  nationalId: string | null;
  phone: string | null;
}

/**
 * The status fields sit flat beside the form's, so a load can spread its result into the state
 * without touching what was typed.
 */
export interface IdentityState extends IdentityStatus {
  loading: boolean;
  submitting: boolean;
  fullName: string;
  nationalId: string;
  phone: string;
  errors: FieldErrors;
  photos: Record<PhotoSlot, PickedImage | null>;
}

export interface IdentityDeps {
  auth: Pick<AuthService, 'getIdentityVerificationStatus' | 'submitIdentityVerification'>;
  camera: Pick<Camera, 'takePhoto'>;
  navigation: Pick<Navigation, 'showSnackBar'>;
}

const NO_ERRORS: FieldErrors = { fullName: null, nationalId: null, phone: null };

export class IdentityVerificationScreenController extends Controller<IdentityState> {
  private readonly deps: IdentityDeps;
  private readonly submitKey = new ConfirmationKey();

  constructor(deps: IdentityDeps) {
    super({
      loading: true,
      submitting: false,
      verified: false,
      latestStatus: null,
      reviewNotes: null,
      fullName: '',
      nationalId: '',
      phone: '',
      errors: NO_ERRORS,
      photos: { front: null, back: null, selfie: null },
    });
    this.deps = deps;
  }

  protected override onStart(): void {
    void this._loadStatus();
  }

  /** The send button is off while a request runs and while a request awaits review. */
  get canSend(): boolean {
    // Verified plays no part here; the screen hides the whole form in that case. A rejected
    // request leaves sending open.
    return !this.state.submitting && this.state.latestStatus !== 'pending';
  }

  async _loadStatus(): Promise<void> {
    let status: IdentityStatus;
    try {
      status = decodeIdentityStatus(
        await this.settle(this.bounded(this.deps.auth.getIdentityVerificationStatus())),
      );
    } catch {
      // A failed or unreadable answer counts as unverified with no request, which shows the form
      // instead of a dead end.
      status = { verified: false, latestStatus: null, reviewNotes: null };
    }
    // Loading is only ever cleared, so the reload after a send keeps the form on screen rather
    // than the spinner.
    this.setState({ ...status, loading: false });
  }

  setFullName(text: string): void {
    // Kept as typed: trimming here would remove the blank after the first name before the next one
    // could be typed.
    this.setState({ fullName: text });
  }

  /** Letters and signs are dropped while typing; Arabic-Indic digits become Western ones. */
  setNationalId(text: string): void {
    this.setState({ nationalId: digitsOnly(text) });
  }

  setPhone(text: string): void {
    this.setState({ phone: digitsOnly(text) });
  }

  async _captureImage(slot: PhotoSlot): Promise<void> {
    let photo: PickedImage | null;
    try {
      photo = await this.settle(this.deps.camera.takePhoto({ maxWidth: 1600, imageQuality: 80 }));
    } catch {
      // A camera that fails is treated like a cancelled shot: the slot keeps its earlier photo.
      return;
    }
    if (photo) this.setState((s) => ({ photos: { ...s.photos, [slot]: photo } }));
  }

  _showMessage(text: string): void {
    this.deps.navigation.showSnackBar(text);
  }

  async _submit(): Promise<void> {
    if (!this.canSend) return;
    // Checks and sending both use this one snapshot, so the values sent are the ones that passed.
    const s = this.state;
    const errors: FieldErrors = {
      fullName: validateFullName(s.fullName),
      nationalId: validateRequired(s.nationalId, IDENTITY_RULE_TEXTS.needNationalId),
      phone: validateRequired(s.phone, IDENTITY_RULE_TEXTS.needPhone),
    };
    // Stored even when all are null, which clears the messages of an earlier attempt.
    this.setState({ errors });
    if (errors.fullName || errors.nationalId || errors.phone) return;
    const { front, back, selfie } = s.photos;
    if (!front || !back || !selfie) {
      this._showMessage(T.needPhotos);
      return;
    }
    // Set before the first wait, so a second tap is stopped by canSend.
    this.setState({ submitting: true });
    let answer;
    try {
      const fields = [s.fullName.trim(), s.nationalId.trim(), s.phone.trim()] as const;
      const photos = [front, back, selfie].map((p) =>
        typeof p === 'string' ? p : [p.path, p.name, p.bytes.length],
      );
      // The key is asked for with the trimmed fields and a short description of the photos (path,
      // name, byte count) in place of their bytes.
      const key = this.submitKey.for([fields, photos]);
      answer = decodeIdentitySubmit(
        this.submitKey.answered(
          await this.settle(
            this.deps.auth.submitIdentityVerification(...fields, front, back, selfie, key),
          ),
        ),
      );
    } catch {
      answer = { ok: false, message: null };
    }
    this.setState({ submitting: false });
    if (answer.ok) {
      this._showMessage(answer.message ?? T.sent);
      await this._loadStatus();
    } else {
      this._showMessage(answer.message ?? T.notSent);
    }
  }
}
