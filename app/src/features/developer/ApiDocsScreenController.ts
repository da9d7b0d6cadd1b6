import type { ApiAccount } from '@norviq/contract/account.ts';
import { Controller } from '../../controllers/Controller.ts';
import type { Navigation } from '../../navigation/types.ts';
import type { Clipboard, Share } from '../../platform/types.ts';
import type { JsonMap } from '../../services/AuthService.ts';
import { decodeApiAccountInfo } from '../../services/decode/account.ts';
import { API_ENDPOINTS, shareText, type EndpointEntry } from './apiDocs.ts';

export const API_DOCS_TEXTS = {
  title: 'API Docs',
  deniedTitle: 'الوصول مرفوض',
  deniedBody: 'API غير مفعل لحسابك',
  deniedHint: 'يرجى التواصل مع الإدارة لتفعيل الخدمة',
  accountTitle: 'معلومات الحساب',
  email: 'البريد الإلكتروني',
  balance: 'الرصيد',
  currency: 'العملة',
  tokenTitle: 'API Token',
  copy: 'نسخ',
  share: 'مشاركة',
  baseUrl: 'Base URL',
  endpoints: 'الـ Endpoints المتاحة',
  url: 'URL',
  bodyParams: 'المعاملات:',
  pathParams: 'معاملات المسار:',
  example: 'مثال على الاستجابة:',
  close: 'إغلاق',
  copied: 'تم نسخ ',
  notesTitle: 'ملاحظات مهمة',
  notes: [
    'جميع الطلبات تتطلب إرسال API Token في الـ Header',
    'Header: api-token: {token}',
    'جميع الاستجابات بصيغة JSON',
    'حالات الطلب: 0=قيد الانتظار, 1=تم الإرسال, 2=مكتمل, 3=ملغي, 4=مسترد, 5=بانتظار المراجعة',
  ],
} as const;
const T = API_DOCS_TEXTS;

export type CopyLabel = typeof T.tokenTitle | typeof T.baseUrl | typeof T.url;

export interface BaseUrlDialogArgs {
  baseUrl: string;
}

/** What the Base URL dialog closes with when its copy icon is tapped. */
export type BaseUrlDialogResult = 'copy';

export interface ApiDocsState {
  loading: boolean;
  /** The account as the reseller API sees it; null shows the access-denied page. */
  account: ApiAccount | null;
  token: string | null;
  /** Index of the expanded endpoint card, -1 for none. */
  expanded: number;
}

export interface ApiDocsDeps {
  auth: { getApiAccountInfo(): Promise<JsonMap> };
  clipboard: Clipboard;
  share: Share;
  navigation: Pick<Navigation, 'showDialog' | 'showSnackBar'>;
  /** The API base URL the backend client uses. */
  apiBaseUrl: string;
}

export class ApiDocsScreenController extends Controller<ApiDocsState> {
  private readonly deps: ApiDocsDeps;
  readonly endpoints: readonly EndpointEntry[] = API_ENDPOINTS;
  /** Set while the Base URL dialog is up: a double tap opens it once. */
  private dialogShown = false;

  constructor(deps: ApiDocsDeps) {
    super({ loading: true, account: null, token: null, expanded: -1 });
    this.deps = deps;
  }

  get apiBaseUrl(): string {
    return this.deps.apiBaseUrl;
  }

  protected override onStart(): void {
    void this._loadApiInfo();
  }

  async _loadApiInfo(): Promise<void> {
    try {
      const info = decodeApiAccountInfo(
        await this.settle(this.bounded(this.deps.auth.getApiAccountInfo())),
      );
      if (info.status === 'success' && info.data) {
        this.setState({ account: info.data, token: info.api_token });
      }
    } catch {
      // The access-denied page follows, as for any refused lookup.
    }
    this.setState({ loading: false });
  }

  /** Tapping a card's head expands it and collapses any other; tapping it again collapses it. */
  toggleEndpoint(index: number): void {
    this.setState((s) => ({ expanded: s.expanded === index ? -1 : index }));
  }

  /** The full address of an endpoint, braces and brackets as documented. */
  urlOf(entry: EndpointEntry): string {
    return this.deps.apiBaseUrl + entry.path;
  }

  async _copyToClipboard(text: string, label: CopyLabel): Promise<void> {
    try {
      await this.settle(this.deps.clipboard.copy(text));
    } catch {
      return;
    }
    this.deps.navigation.showSnackBar(T.copied + label);
  }

  copyToken(): Promise<void> {
    return this._copyToClipboard(this.state.token ?? '', T.tokenTitle);
  }

  async _shareApiToken(): Promise<void> {
    const token = this.state.token;
    if (!token) return;
    try {
      await this.deps.share.shareText(shareText(token, this.deps.apiBaseUrl));
    } catch {
      // A share sheet that fails to open shows nothing.
    }
  }

  async _showBaseUrlDialog(): Promise<void> {
    if (this.dialogShown) return;
    this.dialogShown = true;
    const shown = this.deps.navigation.showDialog('BaseUrlDialog', {
      baseUrl: this.deps.apiBaseUrl,
    });
    const release = () => {
      this.dialogShown = false;
    };
    shown.then(release, release);
    const result = await this.settle(shown);
    if (result === 'copy') await this._copyToClipboard(this.deps.apiBaseUrl, T.baseUrl);
  }
}
