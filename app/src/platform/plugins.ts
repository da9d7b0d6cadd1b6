import { importOnDemand, type ModuleImporter } from './importOnDemand.ts';

/** Loads a plugin on first use; adapters take one so tests can hand in a mock. */
export type PluginLoader<T> = () => Promise<T>;

/** A plugin from a module imported on first use (once, retried after a failed fetch). */
export function pluginOf<M, T>(
  importer: ModuleImporter<M>,
  pick: (module: M) => T,
): PluginLoader<T> {
  const load = importOnDemand(importer);
  return () => load().then(pick);
}

/** Runs `load` once and shares the result; a failed load is tried again next time. */
export function once<T>(load: PluginLoader<T>): PluginLoader<T> {
  let pending: Promise<T> | null = null;
  return () => {
    pending ??= load().catch((error: unknown) => {
      pending = null;
      throw error;
    });
    return pending;
  };
}

/** A plugin error's code, when the bridge gave one (`code` on the rejected error). */
export function errorCode(error: unknown): string {
  if (typeof error !== 'object' || error === null) return '';
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' ? code : '';
}

export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Base64 text (as plugins hand files over the bridge) to bytes and back. */
export function base64ToBytes(text: string): Uint8Array {
  const raw = atob(text.replace(/^data:[^,]*,/, ''));
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

export function bytesToBase64(bytes: Uint8Array): string {
  let text = '';
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) {
    text += String.fromCharCode(...bytes.subarray(i, i + step));
  }
  return btoa(text);
}
