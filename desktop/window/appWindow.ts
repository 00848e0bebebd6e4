// What the shell needs of a window, whatever toolkit draws it.
import type { PageApiChannel } from '../pageApi.js';

export interface AppWindowOptions {
  title: string;
  /** The class the window system files the window under, which ties it to the menu entry. */
  windowClass: string;
  width: number;
  height: number;
  /** The window is kept at least this large (outer size, normal state). */
  minWidth: number;
  minHeight: number;
  /** A blank page of the app's origin, shown until `open` loads the app. */
  startUrl: string;
  /** `#rrggbb`, shown before the page paints. */
  background: string;
  pageApi: PageApiChannel;
}

export interface AppWindow {
  readonly title: string;
  /**
   * Loads `url` in the window; the page API exists before the page's first script, and the page
   * replaces the start page in the window's history.
   */
  open(url: string): Promise<void>;
  /** Closes the window; completes once it is gone. */
  close(): Promise<void>;
  /** Completes once the window is gone, whoever closed it. */
  readonly closed: Promise<void>;
}

export type AppWindowFactory = (options: AppWindowOptions) => Promise<AppWindow>;
