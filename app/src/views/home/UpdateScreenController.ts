import { Controller } from '../../controllers/Controller.ts';
import type { Links } from '../../platform/types.ts';

export const UPDATE_TEXTS = {
  title: 'إصدار جديد متاح!',
  body: 'لقد قمنا بإضافة مميزات جديدة وتحسينات تقنية لتوفير تجربة أسرع وأكثر أماناً.',
  button: 'تحديث التطبيق الآن',
  note: 'سيتم توجيهك إلى المتجر الرسمي',
} as const;

// Server-supplied links leave the app only with one of these schemes.
const OPENABLE_SCHEMES = new Set(['https:', 'http:', 'whatsapp:', 'tel:', 'mailto:']);

/** The update address as an absolute URL the app may hand on, or null. */
export function updateAddress(updateUrl: string): string | null {
  let url: URL;
  try {
    url = new URL(updateUrl.trim());
  } catch {
    return null;
  }
  return OPENABLE_SCHEMES.has(url.protocol) ? url.href : null;
}

export interface UpdateArgs {
  updateUrl?: unknown;
}

export interface UpdateDeps {
  updateUrl: string;
  links: Pick<Links, 'openExternal'>;
}

export type UpdateState = Record<string, never>;

/** The forced-update screen: no way past it, only the store link. */
export class UpdateScreenController extends Controller<UpdateState> {
  readonly updateUrl: string;
  private readonly links: Pick<Links, 'openExternal'>;

  constructor(deps: UpdateDeps) {
    super({});
    this.updateUrl = deps.updateUrl;
    this.links = deps.links;
  }

  /** An address that does not parse, or that nothing can open, leaves the screen as it is. */
  async _launchUpdate(): Promise<void> {
    const address = updateAddress(this.updateUrl);
    if (address === null) return;
    try {
      await this.links.openExternal(address);
    } catch {
      // ignored: the screen stays
    }
  }
}
