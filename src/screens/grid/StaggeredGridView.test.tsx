import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { GridTile } from '@/model/definition/types';
import { StaggeredGridView, arrowTarget, type TileSize } from '@/screens/grid/StaggeredGridView';

interface Item {
  readonly id: string;
  readonly tile: GridTile;
}

const card = (id: string, crossAxisCells = 1, mainAxisCells: number | null = 1): Item => ({
  id,
  tile: { crossAxisCells, mainAxisCells },
});
const renderItem = (item: Item, size: TileSize) => <Text>{`${item.id} ${size.width}x${size.height}`}</Text>;
const tileOf = (item: Item) => item.tile;
const keyOf = (item: Item) => item.id;
const testIDOf = (item: Item) => `tile-${item.id}`;

function renderGrid(items: Item[], extra: Partial<Parameters<typeof StaggeredGridView<Item>>[0]> = {}) {
  const view = render(
    <StaggeredGridView
      testID="grid"
      items={items}
      tileOf={tileOf}
      keyOf={keyOf}
      renderItem={renderItem}
      itemTestID={testIDOf}
      tracks={2}
      initialViewport={{ width: 400, height: 800 }}
      {...extra}
    />,
  );
  return view;
}

const styleOf = (id: string) => screen.getByTestId(`tile-${id}`).props.style;
const mounted = () => screen.queryAllByTestId(/^tile-/).map((e) => String(e.props.testID).slice(5));
const scrollTo = (y: number) =>
  fireEvent.scroll(screen.getByTestId('grid'), { nativeEvent: { contentOffset: { x: 0, y } } });

describe('StaggeredGridView', () => {
  it('mounts only the tiles near the visible part of a long grid, and follows the scroll', () => {
    const items = Array.from({ length: 5000 }, (_, i) => card(`c${i}`));
    renderGrid(items);
    // 800 high plus half a screen after: rows 0..5 of 200 px, two tiles each.
    expect(mounted()).toEqual(['c0', 'c1', 'c2', 'c3', 'c4', 'c5', 'c6', 'c7', 'c8', 'c9', 'c10', 'c11']);
    expect(screen.getByTestId('grid').props.contentContainerStyle).toMatchObject({ height: 2500 * 200 });

    scrollTo(250_000); // row 1250
    const now = mounted();
    expect(now).toContain('c2500');
    expect(now).not.toContain('c0');
    expect(now.length).toBeLessThanOrEqual(20);
    expect(styleOf('c2501')).toMatchObject({ top: 250_000, left: 200, width: 200, height: 200 });
  });

  it('mounts the tiles beside the focused one, in reading order, so the keyboard always finds the next tile', () => {
    const items = Array.from({ length: 40 }, (_, i) => card(`c${i}`));
    renderGrid(items);
    expect(mounted()).not.toContain('c12');
    fireEvent(screen.getByTestId('tile-c11'), 'focus');
    // Four after it: tiles without a focus stop of their own may lie between two cards.
    expect(mounted()).toEqual(Array.from({ length: 16 }, (_, i) => `c${i}`));
    // Tab on: the ones after come too; the window itself still follows the scroll.
    fireEvent(screen.getByTestId('tile-c15'), 'focus');
    expect(mounted().slice(-2)).toEqual(['c18', 'c19']);
    scrollTo(6000);
    expect(mounted().slice(0, 9)).toEqual(['c11', 'c12', 'c13', 'c14', 'c15', 'c16', 'c17', 'c18', 'c19']);
  });

  it.each([
    ['ArrowRight', 2, 3],
    ['ArrowLeft', 2, 1],
    ['Home', 2, 0],
    ['End', 2, 4],
    ['ArrowRight', 4, null],
    ['ArrowLeft', 0, null],
    ['Home', 0, null],
    ['Tab', 2, null],
  ])('in a carousel of 5, %s from tile %d moves the focus to %p', (key, from, to) => {
    expect(arrowTarget(key, from, 5)).toBe(to);
  });

  it('sizes tiles from the width it is laid out with, clamping spans to the column count', () => {
    renderGrid([card('wide', 5, 5), card('after')]);
    fireEvent(screen.getByTestId('grid'), 'layout', { nativeEvent: { layout: { width: 360, height: 640 } } });
    expect(styleOf('wide')).toMatchObject({ top: 0, left: 0, width: 360, height: 900 });
    expect(styleOf('after')).toMatchObject({ top: 900, left: 0, width: 180, height: 180 });
    expect(screen.getByText('wide 360x900')).toBeTruthy();
  });

  it('lays fit tiles out with the estimate, then with their measured length, kept after they scroll away', () => {
    const items = [card('title', 2, null), ...Array.from({ length: 100 }, (_, i) => card(`c${i}`))];
    renderGrid(items, { estimateFitExtent: () => 50 });
    expect(styleOf('title')).toMatchObject({ top: 0, width: 400 });
    expect(styleOf('title').height).toBeUndefined();
    expect(styleOf('c0')).toMatchObject({ top: 50 });

    fireEvent(screen.getByTestId('tile-title'), 'layout', { nativeEvent: { layout: { width: 400, height: 73 } } });
    expect(styleOf('c0')).toMatchObject({ top: 73 });

    scrollTo(8000);
    expect(mounted()).not.toContain('title');
    scrollTo(0);
    expect(styleOf('c0')).toMatchObject({ top: 73 });
  });

  it('runs horizontally with one row: cells as long as the row is high', () => {
    renderGrid([card('a'), card('b'), card('ad', 1, 2), card('c')], {
      tracks: 1,
      horizontal: true,
      initialViewport: { width: 400, height: 188 },
    });
    expect(styleOf('a')).toMatchObject({ left: 0, top: 0, width: 188, height: 188 });
    expect(styleOf('b')).toMatchObject({ left: 188, width: 188 });
    expect(styleOf('ad')).toMatchObject({ left: 376, width: 376, height: 188 });
    // 0..400 plus half a width: c starts at 752 and is not mounted yet.
    expect(mounted()).toEqual(['a', 'b', 'ad']);
    expect(screen.getByTestId('grid').props.contentContainerStyle).toMatchObject({ width: 940, height: 188 });
  });

  it('keeps tiles of the same key apart', () => {
    const same = card('x');
    renderGrid([same, same]);
    expect(screen.getAllByTestId('tile-x').map((e) => e.props.style.left)).toEqual([0, 200]);
  });
});
