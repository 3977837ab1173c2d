/** How the grids read components: their tile, key and test id. */
import type { Component, GridTile } from '@/model/definition/types';

export const tileOfComponent = (component: Component): GridTile => component.tile;
export const componentKey = (component: Component): string => component.id;
export const componentTestID = (component: Component): string => `component-${component.id}`;
