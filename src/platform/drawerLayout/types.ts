/**
 * The drawer of pages with the drawer style: a panel that slides in from the start side over the
 * page, opened by the page (its app bar's button) or by a swipe from the start edge, and closed
 * by a tap on the dimmed page or a swipe back.
 */
import type { ComponentType, ReactNode } from 'react';

export interface DrawerLayoutProps {
  readonly open: boolean;
  /** The user opened it (the edge swipe). */
  readonly onOpen: () => void;
  /** The user closed it (a tap beside the panel, a swipe back). */
  readonly onClose: () => void;
  readonly drawerWidth: number;
  /** The colour laid over the page while the drawer is open. */
  readonly overlayColor: string;
  readonly renderDrawer: () => ReactNode;
  readonly children: ReactNode;
}

export interface DrawerLayoutFacade {
  readonly DrawerLayout: ComponentType<DrawerLayoutProps>;
}

/** How far from the start edge a swipe opens the drawer, and how far it must go. */
export const DRAWER_SWIPE_EDGE = 32;
export const DRAWER_SWIPE_MIN_DISTANCE = 60;
export const DRAWER_OVERLAY_LABEL = 'Close navigation menu';
