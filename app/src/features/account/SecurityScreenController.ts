import { ConfirmationKey } from '../../services/backend/idempotency.ts';
import { Controller } from '../../controllers/Controller.ts';
import type { Navigation, SnackBarTone } from '../../navigation/types.ts';
import type { Biometric, BiometricOptions, Preferences } from '../../platform/types.ts';
import type { JsonMap } from '../../services/AuthService.ts';
import { decodePasswordChange } from '../../services/decode/account.ts';

export const SECURITY_TEXTS = {
  title: 'إعدادات الأمان',
  lockTitle: 'قفل التطبيق',
  lockSubtitle: 'طلب البصمة أو رمز الجهاز عند الفتح',
  passwordTitle: 'كلمة المرور',
  passwordSubtitle: 'تحديث كلمة السر الخاصة بحسابك',
  note: 'ملاحظة: تفعيل قفل التطبيق يضيف طبقة حماية إضافية لبياناتك الشخصية ومحفظتك.',
  unsupported: 'جهازك لا يدعم نظام الأمان الحيوي',
  enableReason: 'يرجى التحقق لتفعيل قفل التطبيق',
  enableError: 'حدث خطأ أثناء التفعيل',
  sheetTitle: 'تغيير كلمة السر',
  current: 'كلمة السر الحالية',
  next: 'كلمة السر الجديدة',
  confirmation: 'تأكيد كلمة السر الجديدة',
  update: 'تحديث كلمة السر',
  mismatch: 'كلمتا السر الجديدتان غير متطابقتين',
  tooShort: 'كلمة السر الجديدة يجب أن لا تقل عن 8 محارف',
  changed: 'تم التغيير بنجاح',
  failure: 'failure',
} as const;
const T = SECURITY_TEXTS;

/** The preference start-up reads to show the app lock; absent counts as off. */
export const BIO_AUTH_KEY = 'bio_auth_enabled';
export const MIN_NEW_PASSWORD_LENGTH = 8;

export const ENABLE_LOCK_OPTIONS: BiometricOptions = {
  reason: T.enableReason,
  useErrorDialogs: true,
  stickyAuth: false,
  sensitiveTransaction: true,
  allowDeviceCredential: true,
};

export type PasswordFieldName = 'current' | 'next' | 'confirmation';

/**
 * Why the new password cannot be sent, or null. The mismatch is told before the length; texts
 * are taken as typed, and the length counts characters rather than UTF-16 units.
 */
export function passwordProblem(next: string, confirmation: string): string | null {
  if (next !== confirmation) return T.mismatch;
  if (Array.from(next).length < MIN_NEW_PASSWORD_LENGTH) return T.tooShort;
  return null;
}

/** The device can take part in the app lock unless it has neither biometrics nor a device code. */
export function lockSupported(canCheckBiometrics: boolean, deviceSupported: boolean): boolean {
  return canCheckBiometrics || deviceSupported;
}

export interface SecurityState {
  bioEnabled: boolean;
  saving: boolean;
  /** The three password texts, kept while the sheet is closed and opened again. */
  fields: Record<PasswordFieldName, string>;
  /** Each field's own hidden flag; all start hidden. */
  hidden: Record<PasswordFieldName, boolean>;
}

/** What the change-password sheet reads and calls; the texts live with the screen. */
export interface PasswordSheetHost {
  readonly state: SecurityState;
  subscribe: (listener: () => void) => () => void;
  setField(field: PasswordFieldName, text: string): void;
  toggleHidden(field: PasswordFieldName): void;
  _changePassword(): Promise<void>;
  /** The open sheet hands over how to close it; the returned function takes it back. */
  attachSheet(close: () => void): () => void;
}

export interface PasswordSheetArgs {
  host: PasswordSheetHost;
}

export interface SecurityDeps {
  preferences: Pick<Preferences, 'getBool' | 'setBool'>;
  biometric: Biometric;
  auth: {
    changePassword(
      current: string,
      next: string,
      confirmation: string,
      key?: string,
    ): Promise<JsonMap>;
  };
  navigation: Pick<Navigation, 'showSheet' | 'showSnackBar'>;
}

export class SecurityScreenController
  extends Controller<SecurityState>
  implements PasswordSheetHost
{
  private readonly deps: SecurityDeps;
  private readonly passwordKey = new ConfirmationKey();
  private toggling = false;
  private closeSheet: (() => void) | null = null;
  /** Set while the change-password sheet is up: a double tap opens it once. */
  private sheetShown = false;

  constructor(deps: SecurityDeps) {
    super({
      bioEnabled: false,
      saving: false,
      fields: { current: '', next: '', confirmation: '' },
      hidden: { current: true, next: true, confirmation: true },
    });
    this.deps = deps;
  }

  protected override onStart(): void {
    void this._loadSecurityStatus();
  }

  async _loadSecurityStatus(): Promise<void> {
    try {
      const stored = await this.settle(this.deps.preferences.getBool(BIO_AUTH_KEY));
      this.setState({ bioEnabled: stored === true });
    } catch {
      // An unreadable flag counts as off, as an absent one does.
    }
  }

  _showSnackBar(text: string, tone: SnackBarTone): void {
    this.deps.navigation.showSnackBar(text, { tone });
  }

  /** On only after a passed check, off at once; the stored flag and the switch move together. */
  async _toggleBioAuth(value: boolean): Promise<void> {
    if (this.toggling) return;
    this.toggling = true;
    try {
      if (value) await this.enableLock();
      else await this.storeLock(false);
    } finally {
      this.toggling = false;
    }
  }

  private async enableLock(): Promise<void> {
    const { biometric } = this.deps;
    let passed: boolean;
    try {
      const [canCheck, supported] = await this.settle(
        Promise.all([biometric.canCheckBiometrics(), biometric.isSupported()]),
      );
      if (!lockSupported(canCheck, supported)) {
        this._showSnackBar(T.unsupported, 'error');
        return;
      }
      // Not tied to the screen: a check the user passed is stored even if the page has gone.
      passed = await biometric.authenticate(ENABLE_LOCK_OPTIONS);
    } catch {
      this._showSnackBar(T.enableError, 'error');
      return;
    }
    // A cancelled or failed check leaves the lock off without a message.
    if (!passed) return;
    await this.storeLock(true);
  }

  /** The switch shows the stored flag: a write that fails leaves both as they were. */
  private async storeLock(on: boolean): Promise<void> {
    try {
      await this.deps.preferences.setBool(BIO_AUTH_KEY, on);
    } catch {
      return;
    }
    this.setState({ bioEnabled: on });
  }

  setField(field: PasswordFieldName, text: string): void {
    this.setState((s) => ({ fields: { ...s.fields, [field]: text } }));
  }

  toggleHidden(field: PasswordFieldName): void {
    this.setState((s) => ({ hidden: { ...s.hidden, [field]: !s.hidden[field] } }));
  }

  attachSheet(close: () => void): () => void {
    this.closeSheet = close;
    return () => {
      if (this.closeSheet === close) this.closeSheet = null;
    };
  }

  async _showChangePasswordSheet(): Promise<void> {
    if (this.sheetShown) return;
    this.sheetShown = true;
    try {
      await this.deps.navigation.showSheet('ChangePasswordSheet', { host: this });
    } finally {
      this.sheetShown = false;
    }
  }

  async _changePassword(): Promise<void> {
    if (this.state.saving) return;
    const { current, next, confirmation } = this.state.fields;
    const problem = passwordProblem(next, confirmation);
    if (problem !== null) {
      this._showSnackBar(problem, 'error');
      return;
    }
    this.setState({ saving: true });
    let reply;
    try {
      const key = this.passwordKey.for([current, next, confirmation]);
      reply = decodePasswordChange(
        this.passwordKey.answered(
          await this.settle(this.deps.auth.changePassword(current, next, confirmation, key)),
        ),
      );
    } catch {
      reply = decodePasswordChange({ status: 'failure' });
    }
    this.setState({ saving: false });
    if (reply.status === 'success') {
      this.closeSheet?.();
      this._showSnackBar(reply.message ?? T.changed, 'success');
      this.setState({ fields: { current: '', next: '', confirmation: '' } });
    } else {
      this._showSnackBar(reply.message ?? T.failure, 'error');
    }
  }
}
