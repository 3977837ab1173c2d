/**
 * The dashboard's two-column grid. What it shows is its own: the dashboard's components without
 * those this grid removed (a native ad card whose ad failed), so the card leaves this page's grid
 * only and the record's cache is never changed. The list it is given may grow while a long
 * dashboard is still being resolved; removals hold across that.
 */
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet } from 'react-native';

import type { Component } from '@/model/definition/types';
import { estimateFitLength, renderComponent } from '@/screens/components/ComponentView';
import { componentKey, componentTestID, tileOfComponent } from '@/screens/components/gridItems';
import { RemoveComponentContext } from '@/screens/components/removeComponent';
import { StaggeredGridView } from '@/screens/grid/StaggeredGridView';

const NONE_REMOVED: ReadonlySet<Component> = new Set();

export function DashboardGrid({ components, columns }: { components: readonly Component[]; columns: number }) {
  const [removed, setRemoved] = useState(NONE_REMOVED);
  const items = useMemo(() => {
    if (removed.size === 0) return components;
    const kept = components.filter((c) => !removed.has(c));
    // A card this grid does not hold (one inside a carousel) changes nothing.
    return kept.length === components.length ? components : kept;
  }, [components, removed]);
  const remove = useCallback((c: Component) => setRemoved((prev) => (prev.has(c) ? prev : new Set(prev).add(c))), []);
  return (
    <RemoveComponentContext.Provider value={remove}>
      <StaggeredGridView
        testID="dashboard-grid"
        style={styles.fill}
        items={items}
        tileOf={tileOfComponent}
        keyOf={componentKey}
        renderItem={renderComponent}
        itemTestID={componentTestID}
        estimateFitExtent={estimateFitLength}
        tracks={columns}
      />
    </RemoveComponentContext.Provider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
