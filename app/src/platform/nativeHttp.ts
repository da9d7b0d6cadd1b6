/**
 * On Android the shell's HTTP bridge replaces `fetch` so API requests leave from the native
 * side (no cross-origin preflight), but it ignores an AbortSignal on requests with a body. This
 * wrapper settles such a request as aborted as soon as its signal fires, so a time-out or a
 * cancelled wait ends the call as it does in a browser; the late answer is dropped.
 */
export function abortableFetch(base: typeof fetch): typeof fetch {
  return (input, init) => {
    const signal = init?.signal ?? (input instanceof Request ? input.signal : null);
    if (!signal) return base(input, init);
    const reason = () =>
      signal.reason instanceof Error
        ? signal.reason
        : new DOMException('The operation was aborted.', 'AbortError');
    if (signal.aborted) return Promise.reject(reason());
    return new Promise<Response>((resolve, reject) => {
      const onAbort = () => reject(reason());
      signal.addEventListener('abort', onAbort, { once: true });
      base(input, init)
        .then(resolve, reject)
        .finally(() => signal.removeEventListener('abort', onAbort));
    });
  };
}

/** Wraps the page's `fetch` once; later calls find it wrapped already. */
export function installAbortableFetch(win: { fetch: typeof fetch }): void {
  const marked = win.fetch as typeof fetch & { abortable?: true };
  if (marked.abortable) return;
  const wrapped = Object.assign(abortableFetch(marked.bind(win)), { abortable: true as const });
  win.fetch = wrapped;
}
