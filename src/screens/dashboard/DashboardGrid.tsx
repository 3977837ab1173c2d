/**
 * The dashboard's two-column grid. Its state is its own list, separate from the record's cache:
 * it starts as the cached list, and removing a native ad card whose ad failed makes a new list
 * (the cached one is never changed), so the card leaves this page's grid only.
 */
import { useCallback, useState } from 'react';
import { StyleSheet } from 'react-native';

import type { Component } from '@/app/definition/types';
import { estimateFitLength, renderComponent } from '@/screens/components/ComponentView';
import { componentKey, componentTestID, tileOfComponent } from '@/screens/components/gridItems';
import { RemoveComponentContext, withoutComponent } from '@/screens/components/removeComponent';
import { StaggeredGridView } from '@/screens/grid/StaggeredGridView';

export function DashboardGrid({ components, columns }: { components: readonly Component[]; columns: number }) {
  const [items, setItems] = useState(components);
  const remove = useCallback((c: Component) => setItems((list) => withoutComponent(list, c)), []);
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
