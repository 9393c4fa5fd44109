import type { ReactNode } from 'react';
import type { TranslationKey } from '../localization/keys';

/** A route's name and the argument it carries. */
export interface RouteSettings {
  readonly name: string;
  readonly argument?: unknown;
}

export type TransitionKind = 'fullScreen' | 'dialog';

/** What a stack shows for one entry: a page with the full-screen transition, or a dialog. */
export interface Route {
  readonly settings: RouteSettings;
  readonly build: () => ReactNode;
  readonly transition: TransitionKind;
  /** A dialog's barrier and back key close it only when it is cancelable. */
  readonly cancelable?: boolean;
  /** What a dialog is called for a screen reader, in the player's language. */
  readonly label?: TranslationKey;
}

/** A screen's answer to a pop attempt: true lets the route close. */
export type PopGuard = () => boolean | Promise<boolean>;

export const ENTER_DURATION_MS = 250;
export const EXIT_DURATION_MS = 300;

/**
 * After a push, a pop or a change of a screen's stage, touches are kept off for at least this
 * long: wider than the two touches of a fumbled double tap.
 */
export const SETTLE_DURATION_MS = 300;
