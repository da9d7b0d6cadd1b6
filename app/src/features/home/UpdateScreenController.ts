import { Controller } from '../../controllers/Controller.ts';
import { isOpenableLink } from '../../platform/links.ts';
import type { Links } from '../../platform/types.ts';

export const UPDATE_TEXTS = {
  title: 'إصدار جديد متاح!',
  body: 'لقد قمنا بإضافة مميزات جديدة وتحسينات تقنية لتوفير تجربة أسرع وأكثر أماناً.',
  button: 'تحديث التطبيق الآن',
  note: 'سيتم توجيهك إلى المتجر الرسمي',
} as const;

/** The update address as an absolute URL the app may hand on, or null. */
export function updateAddress(updateUrl: string): string | null {
  if (!isOpenableLink(updateUrl)) return null;
  return new URL(updateUrl.trim()).href;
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
