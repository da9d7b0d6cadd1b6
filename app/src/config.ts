// Build-time settings. Values come from the VITE_* variables of `app/.env` (or the build's
// environment); nothing else in the client holds a key or an address of its own. The module is
// also imported by plain Node tests, where neither `import.meta.env` nor `window` exists.

import { Capacitor } from '@capacitor/core';

export type PushMode = 'dev' | 'native';

export interface AppConfig {
  backendOrigin: string;
  /** Backend origin + "/api". */
  apiBaseUrl: string;
  /** Backend origin + "/storage/". */
  storageBaseUrl: string;
  appKey: string;
  googleWebClientId: string;
  creditLineWhatsapp: string;
  push: { mode: PushMode };
}

type Env = Partial<Record<string, string | boolean | undefined>>;

const FALLBACK_ORIGIN = 'http://localhost:8080';

function readEnv(): Env {
  try {
    return (import.meta as { env?: Env }).env ?? {};
  } catch {
    return {};
  }
}

function pageOrigin(): string | null {
  if (typeof window === 'undefined' || !window.location) return null;
  // Inside the Android shell the page origin is the web view's own, never the backend's.
  if (Capacitor.isNativePlatform()) return null;
  const { protocol, origin } = window.location;
  return protocol === 'http:' || protocol === 'https:' ? origin : null;
}

function text(env: Env, key: string): string {
  const value = env[key];
  return typeof value === 'string' ? value.trim() : '';
}

/** Builds the settings from an environment; exported so tests can check the derivations. */
export function buildConfig(env: Env, origin: string | null = pageOrigin()): AppConfig {
  const configured = text(env, 'VITE_BACKEND_ORIGIN').replace(/\/+$/, '');
  const backendOrigin = configured || origin || FALLBACK_ORIGIN;
  return {
    backendOrigin,
    apiBaseUrl: `${backendOrigin}/api`,
    storageBaseUrl: `${backendOrigin}/storage/`,
    appKey: text(env, 'VITE_APP_KEY'),
    googleWebClientId: text(env, 'VITE_GOOGLE_WEB_CLIENT_ID'),
    creditLineWhatsapp: text(env, 'VITE_CREDIT_WHATSAPP'),
    push: { mode: text(env, 'VITE_PUSH_MODE') === 'native' ? 'native' : 'dev' },
  };
}

export const config: AppConfig = buildConfig(readEnv());
