import type { ComponentType } from 'react';
import type { ScreenParams, ScreenResults } from './ScreenParams.ts';

export type { ScreenParams, ScreenResults };

/** The class name of a registered screen, sheet or dialog. */
export type ScreenName = keyof ScreenParams;

/** What a sheet, dialog or page hands back when it closes (unknown where it hands back nothing). */
export type ResultOf<N extends ScreenName> = N extends keyof ScreenResults
  ? ScreenResults[N]
  : unknown;

/** Arguments of a screen that takes none. */
export type NoArgs = Record<string, never>;

/** The arguments parameter: optional where the screen's arguments may all be left out. */
export type ArgsParam<N extends ScreenName> =
  Record<string, never> extends ScreenParams[N]
    ? [args?: ScreenParams[N]]
    : [args: ScreenParams[N]];

/** Arguments of the pages that also serve as home tabs (shown without their own back arrow). */
export interface TabArgs {
  embedded?: boolean;
}

/** What every registered screen, sheet or dialog receives. */
export interface ScreenProps<A = NoArgs> {
  /** The arguments given to push/replaceAll/showSheet/showDialog. */
  args: A;
  /** Closes this sheet or dialog (resolving its promise with `result`), or pops this page. */
  close: (result?: unknown) => void;
}

export type ScreenComponent<A = NoArgs> = ComponentType<ScreenProps<A>> & {
  /** Fetches the screen's code ahead of its first showing. */
  preload?: () => Promise<void>;
};

/** An area's screens: every name of its params map, each taking exactly its arguments. */
export type AreaRegistry<P> = { [N in keyof P]: ScreenComponent<P[N]> };

/** Every screen of the app, checked against `ScreenParams` by the compiler. */
export type ScreenRegistry = AreaRegistry<ScreenParams>;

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
  /** A text colour other than white (e.g. primary text on a white bar). */
  color?: string;
}

/** The one navigation API; controllers receive it through their constructor. */
export interface Navigation {
  /** Pushes a page; resolves with what the page passed to close() when it is popped. */
  push<N extends ScreenName>(name: N, ...args: ArgsParam<N>): Promise<ResultOf<N> | undefined>;
  pop(result?: unknown): void;
  /** Replaces the current page (the back button does not return to it). */
  replace<N extends ScreenName>(name: N, ...args: ArgsParam<N>): void;
  /** Replaces the whole stack. */
  replaceAll<N extends ScreenName>(name: N, ...args: ArgsParam<N>): void;
  /** Resolves when the sheet closes, with its result (undefined when dismissed). */
  showSheet<N extends ScreenName>(
    name: N,
    args: ScreenParams[N],
    options?: SheetOptions,
  ): Promise<ResultOf<N> | undefined>;
  showDialog<N extends ScreenName>(
    name: N,
    args: ScreenParams[N],
    options?: DialogOptions,
  ): Promise<ResultOf<N> | undefined>;
  showSnackBar(message: string, options?: SnackBarOptions): void;
}
