/**
 * The dashboard's two-column grid. It works on its own copy of the component list, so a native
 * ad card whose ad failed leaves this page's grid only; the record's cache keeps it.
 */
import { useCallback, useState } from 'react';
import { StyleSheet } from 'react-native';

import type { Component } from '@/app/definition/types';
import {
  componentKey,
  componentTestID,
  estimateFitLength,
  renderComponent,
  tileOfComponent,
} from '@/screens/dashboard/ComponentView';
import { RemoveComponentContext, withoutComponent } from '@/screens/dashboard/removeComponent';
import { StaggeredGridView } from '@/screens/grid/StaggeredGridView';

export function DashboardGrid({ components, columns }: { components: readonly Component[]; columns: number }) {
  const [items, setItems] = useState<readonly Component[]>(() => [...components]);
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
