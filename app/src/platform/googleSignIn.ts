/*
 * Signs in by fetching a list of identities from the server and letting the user pick one in a
 * dialog built directly on the DOM. `signIn` checks the response, `readIdentities` keeps the
 * usable entries, and `choose` shows them and resolves with the picked account, or null when the
 * user backs out. An unavailable or empty list is an error, so null means only cancellation.
 */
import type { GoogleAccount, GoogleSignIn } from './types.ts';
const TEXTS = {
  title: 'اختر حساباً للمتابعة',
  cancel: 'إلغاء',
} as const;

interface DevIdentity {
  email: string;
  name: string;
  id_token: string;
}

/**
 * A body of the wrong shape gives an empty list, which `signIn` treats as unavailable. Entries
 * lacking a string email or token are dropped one by one; `name` is not checked, which is why the
 * chooser falls back to the email.
 */
function readIdentities(body: unknown): DevIdentity[] {
  if (typeof body !== 'object' || body === null) return [];
  const { status, data } = body as { status?: unknown; data?: unknown };
  if (status !== 'success' || !Array.isArray(data)) return [];
  return data.filter(
    (item): item is DevIdentity =>
      typeof item === 'object' &&
      item !== null &&
      typeof (item as DevIdentity).email === 'string' &&
      typeof (item as DevIdentity).id_token === 'string',
  );
}

function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.setAttribute('style', style);
  // Set as text, so markup characters in a server-supplied name are shown literally.
  if (text !== undefined) node.textContent = text;
  return node;
}

function choose(identities: DevIdentity[]): Promise<GoogleAccount | null> {
  return new Promise((resolve) => {
    const overlay = el(
      'div',
      'position:fixed;inset:0;z-index:100000;display:flex;align-items:center;justify-content:center;' +
        'background:rgba(0,0,0,0.6);font-family:Cairo,sans-serif;',
    );
    overlay.dir = 'rtl';
    const panel = el(
      'div',
      'width:min(340px,calc(100% - 32px));max-height:80vh;overflow:auto;border-radius:16px;padding:16px;' +
        'box-sizing:border-box;background:var(--app-card,#1E1E26);color:var(--app-text-primary,#FFFFFF);',
    );
    panel.setAttribute('role', 'dialog');
    panel.setAttribute('aria-modal', 'true');
    panel.setAttribute('aria-label', TEXTS.title);
    panel.append(el('h2', 'margin:0 0 12px;font-size:18px;font-weight:700;', TEXTS.title));

    // The single way out for every choice: it takes down the listener and the overlay before
    // settling the promise.
    const finish = (account: GoogleAccount | null) => {
      // The capture flag must match the one used when adding, or the listener would outlive the
      // dialog.
      document.removeEventListener('keydown', onKey, true);
      overlay.remove();
      resolve(account);
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        // Runs in the capture phase, so Escape closes this dialog without reaching handlers deeper
        // in the page.
        event.stopPropagation();
        finish(null);
      }
    };

    for (const identity of identities) {
      const row = el(
        'button',
        'display:block;width:100%;margin:0 0 8px;padding:10px 12px;border:0;border-radius:12px;' +
          'text-align:start;cursor:pointer;font:inherit;color:inherit;' +
          'background:var(--app-background,#0F0F13);',
      );
      row.type = 'button';
      row.append(
        el('div', 'font-weight:700;font-size:15px;', identity.name || identity.email),
        el(
          'div',
          'font-size:13px;color:var(--app-text-secondary,#9E9E9E);direction:ltr;text-align:end;',
          identity.email,
        ),
      );
      // With an empty name the row shows the email on both lines, and the account gets a null
      // `displayName`.
      row.addEventListener('click', () =>
        finish({
          idToken: identity.id_token,
          email: identity.email,
          displayName: identity.name || null,
        }),
      );
      panel.append(row);
    }
    const cancel = el(
      'button',
      'display:block;width:100%;margin-top:4px;padding:10px;border:0;border-radius:100px;cursor:pointer;' +
        'font:inherit;font-weight:700;color:#FFFFFF;background:var(--app-primary,#6C63FF);',
      TEXTS.cancel,
    );
    cancel.type = 'button';
    cancel.addEventListener('click', () => finish(null));
    panel.append(cancel);
    // Clicks inside the panel bubble up to here as well; only one on the backdrop itself cancels.
    overlay.addEventListener('click', (event) => {
      if (event.target === overlay) finish(null);
    });
    overlay.append(panel);
    document.addEventListener('keydown', onKey, true);
    document.body.append(overlay);
    // Focus works only once the overlay is in the document. The first button is the first
    // identity, since `signIn` does not open an empty list.
    panel.querySelector('button')?.focus();
  });
}

/**
 * Google sign-in for browsers, served by the store server's development identities: a chooser
 * lists them and hands back the chosen identity's ID token, which the server's callback accepts
 * as it would a real one.
 */
export function devGoogleSignIn(options: {
  apiBaseUrl: string;
  fetch?: typeof fetch;
}): GoogleSignIn {
  // The wrapper looks up the global `fetch` at each call, so a replacement installed later is
  // still used.
  const doFetch = options.fetch ?? ((input, init) => fetch(input, init));
  return {
    async signIn() {
      const response = await doFetch(`${options.apiBaseUrl}/dev/google/identities`, {
        headers: { Accept: 'application/json' },
      });
      if (!response.ok) throw new Error('Google sign-in is not available');
      const identities = readIdentities(await response.json());
      if (identities.length === 0) throw new Error('Google sign-in is not available');
      return choose(identities);
    },
    // No session is kept here, so there is nothing to end.
    async signOut() {},
  };
}
