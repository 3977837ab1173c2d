/**
 * The post-draw settings, stored once by the root app at its start and consulted by every page
 * frame after each draw.
 */
import type { PageConfig, PostDrawSettings } from '@/model/definition/types';

let stored: PostDrawSettings | null = null;

/** Stores the settings; only the first call of the process stores. Answers whether this one did. */
export function setPostDrawSettings(settings: PostDrawSettings): boolean {
  if (stored) return false;
  stored = settings;
  return true;
}

/** Called by a page frame once after each of its draws; with the switch off nothing happens. */
export function consultPostDraw(_page: PageConfig): void {
  if (!stored?.enabled) return;
  // A switched-on setting asks for nothing more of the frame in this runtime.
}
