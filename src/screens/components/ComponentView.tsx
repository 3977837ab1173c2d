/** The view of each component kind, and the length of a fit component before it is measured. */
import type { Component } from '@/model/definition/types';
import { CarouselGroupView, carouselHeight } from '@/screens/components/CarouselGroupView';
import { PageCardView } from '@/screens/components/PageCardView';
import { NativeAdCardView } from '@/screens/components/NativeAdCardView';
import { TitleComponentView } from '@/screens/components/TitleComponentView';
import type { TileSize } from '@/screens/grid/StaggeredGridView';

function ComponentView({ component, size }: { component: Component; size: TileSize }) {
  switch (component.kind) {
    case 'title':
      return <TitleComponentView title={component} />;
    case 'card':
      return <PageCardView card={component} />;
    case 'carousel':
      return <CarouselGroupView group={component} width={size.width ?? 0} renderItem={renderComponent} />;
    case 'nativeAd':
      return <NativeAdCardView card={component} />;
  }
}

export const renderComponent = (component: Component, size: TileSize) => <ComponentView component={component} size={size} />;

// Close guesses keep the content from moving much once fit tiles are measured.
const LINE_HEIGHT_FACTOR = 1.2;
const DEFAULT_TITLE_SIZE = 16;

/** Length of a fit component before it was measured. */
export function estimateFitLength(component: Component, crossExtent: number): number {
  switch (component.kind) {
    case 'title':
      return (
        component.padding.top + component.padding.bottom + LINE_HEIGHT_FACTOR * (component.style?.fontSize ?? DEFAULT_TITLE_SIZE)
      );
    case 'carousel':
      return carouselHeight(component, crossExtent);
    default:
      return crossExtent;
  }
}
