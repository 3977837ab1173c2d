import { fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { buildAppConfig, findPage, resolveChildRef } from '@/model/definition/buildAppConfig';
import type { CarouselGroup, PageCard } from '@/model/definition/types';
import { CarouselGroupView } from '@/screens/components/CarouselGroupView';
import { renderComponent } from '@/screens/components/ComponentView';
import { PageCardView } from '@/screens/components/PageCardView';
import { fixtureDocument } from '@/test/fixtures/apps';
import { makeTestServices, renderWithServices, type TestServices } from '@/test/renderWithServices';

const SECOND = '/dashboard_1623747976_18b9598442';
const MOD1 = '/custompage_1623750607_18aba1cdcd';
const FIRST_CAROUSEL = 'carouselgroup_1623751268_b0c035a851';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function appearance<T>(services: TestServices, ownerRoute: string, key: string): T {
  return resolveChildRef(services.config, { ownerRoute, key }) as T;
}

/** Records "push" and "event" in the order they happen. */
function recordOrder(services: TestServices): string[] {
  const order: string[] = [];
  const push = services.navigator.push.bind(services.navigator);
  services.navigator.push = (route) => {
    order.push(`push ${route} after ${services.events.map((e) => e.id).join(',')}`);
    push(route);
  };
  return order;
}

const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;

describe('PageCardView', () => {
  it('opens its target through the tracker: "v3-navigation" is logged before the push', () => {
    const services = makeTestServices();
    const card = appearance<PageCard>(services, MOD1, `/${FIRST_CAROUSEL}`);
    const order = recordOrder(services);
    renderWithServices(<PageCardView card={card} />, { services });
    fireEvent.press(screen.getByTestId(`card-${MOD1}`));
    expect(order).toEqual([`push ${MOD1} after v3-navigation`]);
    expect(services.events).toEqual([{ id: 'v3-navigation', params: { to: 'customPage' } }]);
  });

  it.each([
    ['the label that holds the title', 'Open Lumenfields', null, 'Open Lumenfields'],
    ['the label, then the title the label lacks', 'Open it', null, 'Open it, Lumenfields'],
    ['the label and the subtitle it shows, then the title', 'Open it', 'the maps', 'Open it the maps, Lumenfields'],
    ['the title when the label is empty', '  ', null, 'Lumenfields'],
  ])('is a button named by %s (the name starts with what the card shows)', (_what, label, subtitle, name) => {
    const services = makeTestServices();
    const button = appearance<PageCard>(services, SECOND, 'dashboardbutton_1623748276_86df3cf836');
    renderWithServices(<PageCardView card={{ ...button, label, subtitle }} />, { services });
    expect(screen.getByRole('button', { name })).toBeTruthy();
  });

  it('draws a neutral placeholder with the page title when its picture fails, still a button that opens the page', () => {
    const services = makeTestServices();
    const card = appearance<PageCard>(services, MOD1, `/${FIRST_CAROUSEL}`);
    renderWithServices(<PageCardView card={card} />, { services });
    const hidden = { includeHiddenElements: true };
    expect(screen.queryByTestId('card-picture-placeholder', hidden)).toBeNull();
    fireEvent(screen.getByTestId(`card-${MOD1}-picture`), 'error');
    // Drawn for the eye; screen readers hear the card's own name.
    const placeholder = screen.getByTestId('card-picture-placeholder', hidden);
    expect(within(placeholder).getByText(card.target.title, hidden)).toBeTruthy();
    expect(screen.queryByTestId(`card-${MOD1}-picture`)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: card.label }));
    expect(services.navigator.calls).toEqual([{ op: 'push', route: MOD1 }]);
  });

  it('draws the picture over the card colour and the label strip with its spacing; the subtitle only when present', () => {
    const services = makeTestServices();
    const card = appearance<PageCard>(services, MOD1, `/${FIRST_CAROUSEL}`);
    const { rerender } = renderWithServices(<PageCardView card={card} />, { services });
    const image = screen.getByTestId(`card-${MOD1}-picture`);
    expect(image.props.source).toEqual({ uri: `test-asset:/${card.image}` });
    expect(image.props.resizeMode).toBe('cover');
    const strip = screen.getByTestId(`card-${MOD1}-label-strip`);
    expect(within(strip).getByText('MOD1')).toBeTruthy();
    expect(flat(strip.props.style)).toMatchObject({
      minHeight: 67,
      paddingStart: 15,
      paddingEnd: 15,
      paddingBottom: 15,
      paddingTop: 8,
      backgroundColor: 'rgba(241, 247, 245, 0)',
    });
    expect(screen.getByText('MOD1111')).toBeTruthy();

    rerender(<PageCardView card={{ ...card, subtitle: null, image: null }} />);
    expect(screen.queryByText('MOD1111')).toBeNull();
    expect(screen.queryByTestId(`card-${MOD1}-picture`)).toBeNull();
    expect(screen.getByText('MOD1')).toBeTruthy();
  });

  it('uses the theme large title style in the on-surface colour when the card has no label style', () => {
    const services = makeTestServices();
    const card = appearance<PageCard>(services, MOD1, `/${FIRST_CAROUSEL}`);
    renderWithServices(<PageCardView card={{ ...card, labelStyle: null }} />, { services });
    expect(flat(screen.getByText('MOD1').props.style)).toMatchObject({ fontSize: 20, color: 'rgba(0, 0, 0, 1)' });
  });
});

describe('CarouselGroupView', () => {
  function openCarousel(services: TestServices, width: number) {
    const group = appearance<CarouselGroup>(services, SECOND, FIRST_CAROUSEL);
    renderWithServices(<CarouselGroupView group={group} width={width} renderItem={renderComponent} />, { services });
    return group;
  }
  const box = (id: string) => screen.getByTestId(`component-${id}`).props.style;

  it('is 188 high on a 400-wide screen, with 188 x 188 cards and a 376-wide native ad card, in order', () => {
    const group = openCarousel(makeTestServices(), 400);
    expect(flat(screen.getByTestId(`carousel-${group.id}`).props.style)).toMatchObject({ width: 400, height: 188 });
    const carousel = screen.getByTestId(`carousel-${group.id}-scroll`);
    expect(box('pagecard_1623750607_18aba1cdcd')).toMatchObject({ left: 0, top: 0, width: 188, height: 188 });
    expect(box('pagecard_1623750727_c6fee98785')).toMatchObject({ left: 188, width: 188, height: 188 });
    expect(box('nativeadcard_1677646598_ca7dca289b')).toMatchObject({ left: 376, width: 376, height: 188 });
    expect(carousel.props.contentContainerStyle).toMatchObject({ width: 188 * 2 + 376 + 188 * 2, height: 188 });
  });

  it('mounts the cards that scroll into view and opens them through the tracker', () => {
    const services = makeTestServices();
    const group = openCarousel(services, 400);
    const MOD4 = '/custompage_1677524504_9fd29ecdca';
    expect(screen.queryByTestId(`card-${MOD4}`)).toBeNull();
    fireEvent.scroll(screen.getByTestId(`carousel-${group.id}-scroll`), { nativeEvent: { contentOffset: { x: 500, y: 0 } } });
    fireEvent.press(within(screen.getByTestId(`carousel-${group.id}`)).getByTestId(`card-${MOD4}`));
    expect(services.navigator.calls).toEqual([{ op: 'push', route: MOD4 }]);
    expect(services.events.map((e) => e.id)).toEqual(['v3-navigation']);
  });

  it('resolves its children again in a new view', () => {
    const services = makeTestServices();
    const page = findPage(services.config, SECOND)!;
    expect(page.kind).toBe('dashboard');
    const group = openCarousel(services, 400);
    screen.unmount();
    // The same group in an app whose definition lacks one of its children.
    const doc = fixtureDocument('app');
    delete doc.pages.find((e) => e.page.route === '/custompage_1623750727_c6fee98785')!.appearances[`/${group.id}`];
    renderWithServices(<CarouselGroupView group={group} width={400} renderItem={renderComponent} />, { services: makeTestServices({ config: buildAppConfig(doc) }) });
    expect(screen.queryByTestId('component-pagecard_1623750727_c6fee98785')).toBeNull();
    expect(box('nativeadcard_1677646598_ca7dca289b')).toMatchObject({ left: 188 });
  });
});
