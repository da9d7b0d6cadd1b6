import type { ComponentType, LazyExoticComponent } from 'react';

/** What every registered screen, sheet or dialog receives. */
export interface ScreenProps<A = Record<string, unknown>> {
  /** The arguments given to push/replaceAll/showSheet/showDialog. */
  args: A;
  /** Closes this sheet or dialog (resolving its promise with `result`), or pops this page. */
  close: (result?: unknown) => void;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ScreenComponent = LazyExoticComponent<ComponentType<ScreenProps<any>>> & {
  /** Fetches the screen's code ahead of its first showing. */
  preload?: () => Promise<void>;
};
export type ScreenRegistry = Record<string, ScreenComponent>;

export interface SheetOptions {
  /** Initial height as a fraction of the screen (Ionic breakpoint); sheets otherwise fit content. */
  initialBreakpoint?: number;
  /** Tapping outside or dragging down closes it (default true). */
  dismissible?: boolean;
}

export interface DialogOptions {
  /** Tapping outside closes it (default true). */
  dismissible?: boolean;
}

export type SnackBarTone = 'primary' | 'success' | 'error';

export interface SnackBarOptions {
  tone?: SnackBarTone;
  /** Text alignment: right (start) by default, centred in the money screens. */
  align?: 'start' | 'center';
  durationMs?: number;
  /** Corner radius in CSS pixels, or 'pill' for fully rounded ends (default 12). */
  radius?: number | 'pill';
  /** Distance from the screen's side edges in CSS pixels (default 12). */
  margin?: number;
  /** A background colour other than the tone's (e.g. the orange of a warning). */
  background?: string;
}

/** The one navigation API; controllers receive it through their constructor. */
export interface Navigation {
  /** Pushes a page; resolves with what the page passed to close() when it is popped. */
  push<T = unknown>(name: string, args?: object): Promise<T | undefined>;
  pop(result?: unknown): void;
  /** Replaces the current page (the back button does not return to it). */
  replace(name: string, args?: object): void;
  /** Replaces the whole stack. */
  replaceAll(name: string, args?: object): void;
  /** Resolves when the sheet closes, with its result (undefined when dismissed). */
  showSheet<T = unknown>(
    name: string,
    args?: object,
    options?: SheetOptions,
  ): Promise<T | undefined>;
  showDialog<T = unknown>(
    name: string,
    args?: object,
    options?: DialogOptions,
  ): Promise<T | undefined>;
  showSnackBar(message: string, options?: SnackBarOptions): void;
}
