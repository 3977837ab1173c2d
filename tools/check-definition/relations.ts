/**
 * The check of the relations the schema cannot see: unique routes, the about route,
 * `initialRoute`, child references, card targets, native card dashboards, drawer items, page
 * themes and the splash bounds; and the list of every asset path the definition names, for the
 * asset root check.
 */
import type { ComponentDocument, DefinitionDocument, PageDocument } from '@/model/definition/schema';

import { childrenOf, misplacedChild, pagesNamedBy, picturesOf } from '@/model/definition/componentTree';

import { FaultList } from './faults';

/**
 * An asset path with the JSON path of the field that names it: the record's path `at` (shared by
 * the fields of one record) and the field.
 */
export interface AssetField {
  readonly at: readonly PropertyKey[];
  readonly field: string;
  readonly asset: string;
}

export interface Relations {
  /** The first page of a route, as the runtime finds it. */
  pageAt(route: string): PageDocument | undefined;
  /** Its index in the document's pages. */
  indexAt(route: string): number | undefined;
  readonly assetFields: readonly AssetField[];
}

export function checkRelations(doc: DefinitionDocument, faults: FaultList): Relations {
  const firstByRoute = new Map<string, number>();
  doc.pages.forEach((entry, i) => {
    const { route, kind } = entry.page;
    const first = firstByRoute.get(route);
    if (first !== undefined) {
      faults.add(['pages', i, 'page', 'route'], `${JSON.stringify(route)} is already the route of pages[${first}]`);
    } else firstByRoute.set(route, i);
    if (kind === 'about' && route !== '/about') {
      faults.add(['pages', i, 'page', 'route'], 'must be "/about": the route of the about page');
    } else if (kind !== 'about' && route === '/about') {
      faults.add(['pages', i, 'page', 'route'], '"/about" is the route of the about page only');
    }
  });
  const pageAt = (route: string): PageDocument | undefined => {
    const i = firstByRoute.get(route);
    return i === undefined ? undefined : doc.pages[i].page;
  };
  // JSON paths are made only for the faults: a record's path, and the field's key after it.
  const needPage = (at: readonly PropertyKey[], field: PropertyKey, route: string): PageDocument | undefined => {
    const page = pageAt(route);
    if (!page) faults.add([...at, field], `${JSON.stringify(route)} names no page`);
    return page;
  };

  needPage([], 'initialRoute', doc.initialRoute);

  if (doc.splash && doc.splash.maxDelayMs < doc.splash.minDelayMs) {
    faults.add(['splash', 'maxDelayMs'], `must not be less than splash.minDelayMs (${doc.splash.minDelayMs})`);
  }

  const resolve = (list: readonly PropertyKey[], c: number, ref: { ownerRoute: string; key: string }): ComponentDocument | undefined => {
    const i = firstByRoute.get(ref.ownerRoute);
    if (i === undefined) {
      faults.add([...list, c, 'ownerRoute'], `${JSON.stringify(ref.ownerRoute)} names no page`);
      return undefined;
    }
    const component = Object.hasOwn(doc.pages[i].appearances, ref.key) ? doc.pages[i].appearances[ref.key] : undefined;
    if (!component) {
      faults.add([...list, c, 'key'], `${JSON.stringify(ref.key)} is not in the appearances of ${JSON.stringify(ref.ownerRoute)}`);
    }
    return component;
  };

  // Asset paths, each with the JSON path of the field that names it.
  const assetFields: AssetField[] = [];
  if (doc.splash) assetFields.push({ at: ['splash'], field: 'image', asset: doc.splash.image });

  doc.pages.forEach((entry, i) => {
    const { page } = entry;
    const pagePath = ['pages', i, 'page'];
    if (page.pageTheme !== null && !Object.hasOwn(doc.pageThemes, page.pageTheme)) {
      faults.add([...pagePath, 'pageTheme'], `${JSON.stringify(page.pageTheme)} is not a theme of pageThemes`);
    }
    if (page.backgroundImage !== null) assetFields.push({ at: pagePath, field: 'backgroundImage', asset: page.backgroundImage });
    if (page.kind === 'custom') assetFields.push({ at: pagePath, field: 'indexFile', asset: page.indexFile });
    if (page.kind === 'dashboard') {
      const children = [...pagePath, 'children'];
      page.children.forEach((ref, c) => resolve(children, c, ref));
    }
    for (const [key, component] of Object.entries(entry.appearances)) {
      const at = ['pages', i, 'appearances', key];
      for (const { field, page: route, role } of pagesNamedBy(component)) {
        const named = needPage(at, field, route);
        if (named && role === 'dashboard' && named.kind !== 'dashboard') {
          faults.add([...at, field], `${JSON.stringify(route)} is not a dashboard`);
        }
      }
      for (const { field, asset } of picturesOf(component)) assetFields.push({ at, field, asset });
      const refs = childrenOf(component);
      if (refs.length === 0) continue;
      const children = [...at, 'children'];
      refs.forEach((ref, c) => {
        const child = resolve(children, c, ref);
        const misplaced = child && misplacedChild(component, child);
        if (misplaced) faults.add([...children, c], misplaced);
      });
    }
  });

  doc.drawer.items.forEach((item, i) => {
    if (item.kind === 'item') needPage(['drawer', 'items', i], 'page', item.page);
  });

  return { pageAt, indexAt: (route) => firstByRoute.get(route), assetFields };
}
