/**
 * The pictures the app shows first: the splash picture, then the first page's background and the
 * pictures of the page cards it draws first. What a preview's definition has yet to deliver is
 * left out; the page loads those as it draws them.
 */
import { initialPage, resolveChildRef } from '@/model/definition/buildAppConfig';
import type { AppConfig, Component } from '@/model/definition/types';
import { FIRST_COMPONENTS } from '@/screens/dashboard/resolveComponents';

export function firstPictures(config: AppConfig): string[] {
  const pictures: (string | null | undefined)[] = [config.splash?.image];
  const page = initialPage(config);
  if (page.kind === 'dashboard') {
    pictures.push(page.backgroundImage);
    for (const ref of page.children.slice(0, FIRST_COMPONENTS)) {
      let c: Component | null = null;
      try {
        c = resolveChildRef(config, ref);
      } catch {
        // The page leaves out a component that cannot be made, and says so when it draws.
      }
      if (c?.kind === 'card') pictures.push(c.image);
    }
  }
  return [...new Set(pictures.filter((p): p is string => typeof p === 'string' && p !== ''))];
}
