import { useCallback, useEffect, useState } from 'react';
import { api, ApiError } from './api.ts';

export interface Loaded<T> {
  /** The latest answer, kept while a newer one loads. */
  data: T | null;
  error: string | null;
  loading: boolean;
  reload: () => void;
}

interface Result<T> {
  key: string;
  data: T | null;
  error: string | null;
}

/** A GET of the console API, again whenever `path` changes; a late answer of an old path is dropped. */
export function useApi<T>(path: string | null): Loaded<T> {
  const [tick, setTick] = useState(0);
  const [result, setResult] = useState<Result<T> | null>(null);
  const key = `${tick}:${path ?? ''}`;
  useEffect(() => {
    if (path === null) return;
    let current = true;
    api<T>('GET', path).then(
      (answer) => {
        if (current) setResult({ key, data: answer, error: null });
      },
      (err: unknown) => {
        if (current)
          setResult((r) => ({
            key,
            data: r?.data ?? null,
            error: err instanceof ApiError ? err.message : String(err),
          }));
      },
    );
    return () => {
      current = false;
    };
  }, [path, key]);
  const reload = useCallback(() => setTick((t) => t + 1), []);
  return {
    data: result?.data ?? null,
    error: result?.key === key ? result.error : null,
    loading: path !== null && result?.key !== key,
    reload,
  };
}
