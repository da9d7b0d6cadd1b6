import type { AccountProfile } from '@norviq/contract/account.ts';
import { ConfirmationKey } from '../../services/backend/idempotency.ts';
import { Controller } from '../../controllers/Controller.ts';
import type { Navigation, SnackBarOptions } from '../../navigation/types.ts';
import type { JsonMap } from '../../services/AuthService.ts';
import {
  decodeAccountDeletion,
  decodeAccountProfile,
  decodeProfileUpdate,
} from '../../services/decode/account.ts';
import { AppColors } from '../../theme/AppColors.ts';
import { rankColor } from '../home/homeRules.ts';

export const PROFILE_TEXTS = {
  title: 'الملف الشخصي',
  username: 'اسم المستخدم',
  phone: 'رقم الهاتف',
  save: 'حفظ تغييرات ',
  deleteRow: 'حذف حساب  نهائياً',
  updated: 'تم تحديث بيانات  بنجاح',
  updateFailed: 'حدث خطأ في التحديث',
  deleted: 'تم حذف حساب  بنجاح',
  deleteFailed: 'فشل حذف الحساب، حاول لاحقاً',
} as const;
const T = PROFILE_TEXTS;

const UPDATE_SNACK: SnackBarOptions = { radius: 'pill' };
const DELETE_SNACK_MS = 4000;

export interface ProfileState {
  loading: boolean;
  saving: boolean;
  /** The profile as loaded; null until a successful answer (or when it failed). */
  profile: AccountProfile | null;
  username: string;
  phone: string;
}

export interface DeletingDialogArgs {
  /** Settles when the deletion request has been answered; the dialog then closes itself. */
  until: Promise<unknown>;
}

export interface ProfileDeps {
  auth: {
    getUserProfile(): Promise<JsonMap>;
    updateProfile(name: string, phone: string, key?: string): Promise<JsonMap>;
    deleteAccount(): Promise<JsonMap>;
  };
  /** `AccountManager.instance`: the next active account, or null when none is left. */
  accounts: { removeActiveAccount(): Promise<unknown> };
  navigation: Pick<Navigation, 'showDialog' | 'replaceAll' | 'showSnackBar'>;
  /** The palette's primary colour (ARGB) at the moment it is asked for. */
  primary?: () => number;
}

export class ProfileScreenController extends Controller<ProfileState> {
  private readonly deps: ProfileDeps;
  private readonly updateKey = new ConfirmationKey();
  private deleting = false;
  /** Set while the confirmation is up: a double tap on the delete row asks once. */
  private confirming = false;

  constructor(deps: ProfileDeps) {
    super({ loading: true, saving: false, profile: null, username: '', phone: '' });
    this.deps = deps;
  }

  protected override onStart(): void {
    void this._fetchUserData();
  }

  setUsername(username: string): void {
    this.setState({ username });
  }

  setPhone(phone: string): void {
    this.setState({ phone });
  }

  async _fetchUserData(): Promise<void> {
    try {
      const answer = decodeAccountProfile(
        await this.settle(this.bounded(this.deps.auth.getUserProfile())),
      );
      const profile = answer.data;
      if (profile) this.setState({ profile, username: profile.username, phone: profile.phone });
    } catch {
      // The page shows with empty fields, as for a refused answer.
    }
    this.setState({ loading: false });
  }

  /** The rank colour as ARGB: "rank_color" when it is six hex digits, else the primary colour. */
  _getRankColor(): number {
    const primary = (this.deps.primary ?? (() => AppColors.primary))();
    return rankColor({ rank_color: this.state.profile?.rank_color }, primary);
  }

  async _handleUpdate(): Promise<void> {
    if (this.state.saving) return;
    this.setState({ saving: true });
    try {
      const { username, phone } = this.state;
      const sent = [username.trim(), phone.trim()] as const;
      const key = this.updateKey.for(sent);
      const reply = decodeProfileUpdate(
        this.updateKey.answered(await this.settle(this.deps.auth.updateProfile(...sent, key))),
      );
      this.setState({ saving: false });
      const ok = reply.status === 'success';
      this.deps.navigation.showSnackBar(ok ? T.updated : T.updateFailed, {
        ...UPDATE_SNACK,
        tone: ok ? 'success' : 'error',
      });
    } catch {
      this.setState({ saving: false });
    }
  }

  async _showDeleteConfirmation(): Promise<void> {
    if (this.confirming || this.deleting) return;
    this.confirming = true;
    const shown = this.deps.navigation.showDialog('DeleteAccountDialog', {});
    const release = () => {
      this.confirming = false;
    };
    shown.then(release, release);
    const confirmed = await this.settle(shown);
    if (confirmed === true) await this._processDeleteAccount();
  }

  /**
   * Deletes the account on the server, then on the device. Once the server has answered, the
   * steps run to the end even if the page was left meanwhile (the back button can close the
   * spinner): a deleted account must not stay saved on the device with a dead session, and one
   * the server kept must not be removed from it.
   */
  async _processDeleteAccount(): Promise<void> {
    if (this.deleting) return;
    this.deleting = true;
    let answered!: () => void;
    const until = new Promise<void>((resolve) => (answered = resolve));
    const { navigation } = this.deps;
    void navigation.showDialog('AccountDeletingDialog', { until }, { dismissible: false });
    try {
      const reply = decodeAccountDeletion(await this.deps.auth.deleteAccount());
      answered();
      if (reply.status !== 'success') {
        // Told even if the page was left meanwhile: the user asked for the deletion and must
        // learn that the account is still there.
        navigation.showSnackBar(T.deleteFailed, { tone: 'error', durationMs: DELETE_SNACK_MS });
        return;
      }
      const next = await this.deps.accounts.removeActiveAccount();
      navigation.replaceAll(next ? 'HomeScreen' : 'LoginScreen');
      navigation.showSnackBar(T.deleted, { durationMs: DELETE_SNACK_MS });
    } catch {
      // Nothing else happens: the account stays as it was on the device.
    } finally {
      answered();
      this.deleting = false;
    }
  }
}
