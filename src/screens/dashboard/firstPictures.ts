/**
 * The pictures the app shows first: the splash picture, then the first page's background and the
 * pictures of the components it draws first, the cards of its carousels among them. What a
 * preview's definition has yet to deliver is left out; the page loads those as it draws them.
 */
import { initialPage, resolveChildRef } from '@/model/definition/buildAppConfig';
import type { AppConfig, ChildRef, Component } from '@/model/definition/types';
import { picturesOf, walkComponents } from '@/model/definition/componentTree';
import { FIRST_COMPONENTS } from '@/screens/dashboard/resolveComponents';

export function firstPictures(config: AppConfig): string[] {
  const pictures: (string | null | undefined)[] = [config.splash?.image];
  const page = initialPage(config);
  if (page.kind === 'dashboard') {
    pictures.push(page.backgroundImage);
    const resolve = (ref: ChildRef): Component | null => {
      try {
        return resolveChildRef(config, ref);
      } catch {
        // The page leaves out a component that cannot be made, and says so when it draws.
        return null;
      }
    };
    // As many components as the page resolves for its first frame, in the order it draws them.
    let met = 0;
    for (const { component } of walkComponents(page.children, resolve)) {
      for (const { asset } of picturesOf(component)) pictures.push(asset);
      if (++met >= FIRST_COMPONENTS) break;
    }
  }
  return [...new Set(pictures.filter((p): p is string => typeof p === 'string' && p !== ''))];
}
