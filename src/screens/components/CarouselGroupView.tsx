/**
 * A carousel group: a one-row (by its record, `rows` rows) horizontal staggered grid of cards and
 * native ad cards, as high as the width × `heightFactor` ÷ `heightDivisor` (0.94 ÷ 2 here). The
 * view resolves its children while it is shown; a new view resolves them again.
 */
import { useMemo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { resolveChildren } from '@/model/definition/buildAppConfig';
import type { CarouselGroup, Component } from '@/model/definition/types';
import { useServices } from '@/services/services';
import { componentKey, componentTestID, tileOfComponent } from '@/screens/components/gridItems';
import { StaggeredGridView, type TileSize } from '@/screens/grid/StaggeredGridView';

export function carouselHeight(group: CarouselGroup, width: number): number {
  return (width * group.heightFactor) / group.heightDivisor;
}

export interface CarouselGroupViewProps {
  readonly group: CarouselGroup;
  readonly width: number;
  /** Draws one child; the component view hands down its own, so the carousel draws what a grid draws. */
  readonly renderItem: (component: Component, size: TileSize) => ReactNode;
}

export function CarouselGroupView({ group, width, renderItem }: CarouselGroupViewProps) {
  const { config } = useServices();
  const children = useMemo(() => resolveChildren(config, group.children), [config, group]);
  const height = carouselHeight(group, width);
  return (
    <View style={{ width, height }} testID={`carousel-${group.id}`}>
      <StaggeredGridView
        testID={`carousel-${group.id}-scroll`}
        style={styles.fill}
        items={children}
        tileOf={tileOfComponent}
        keyOf={componentKey}
        renderItem={renderItem}
        itemTestID={componentTestID}
        tracks={group.rows}
        horizontal
        initialViewport={{ width, height }}
      />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
