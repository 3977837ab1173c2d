/**
 * The remove request of a component (a native ad card whose ad failed), sent up the view tree.
 * Only the dashboard grid answers it; a carousel does not, so the request passes it by.
 */
import { createContext, useContext } from 'react';

import type { Component } from '@/model/definition/types';

export type RemoveComponent = (component: Component) => void;

export const RemoveComponentContext = createContext<RemoveComponent | null>(null);

/** Sends the request to the nearest grid that answers it; does nothing outside one. */
export function useRemoveComponent(): RemoveComponent {
  const remove = useContext(RemoveComponentContext);
  return remove ?? noRemove;
}

function noRemove(): void {}
