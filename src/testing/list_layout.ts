// Lays out a scrolling list as a phone does, so that the list can tell which rows are in sight:
// under Jest nothing is laid out, and a list then reports no row at all. And waits for a list
// to draw.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

type Node = ReturnType<typeof screen.getByText>;

const WIDTH = 390;

/** The list's scroller that holds `inside`, a node of one of its rows. */
function scrollerOf(inside: Node): Node {
  let node: Node | null = inside;
  while (node && node.type !== 'RCTScrollView') node = node.parent;
  if (!node) throw new Error('not inside a scrolling list');
  return node;
}

/** The list's cells, in order: each lays out one header, row or separator of the list. */
function cellsOf(scroller: Node): Node[] {
  return scroller.findAll(
    (node: Node) =>
      typeof node.type === 'string' && !!node.props.onFocusCapture && !!node.props.onLayout,
  );
}

/**
 * Lays out the list that holds `inside`: `height` of it in sight, its cells one under the
 * other, each `heightOf(cell)` high, and shows it from `offset` down. Cells drawn later (after
 * a scroll) need another call.
 */
export function layOutList(
  inside: Node,
  {
    height,
    offset = 0,
    heightOf,
  }: { height: number; offset?: number; heightOf: (cell: Node) => number },
): void {
  const scroller = scrollerOf(inside);
  act(() => {
    fireEvent(scroller, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height } },
    });
  });
  let y = 0;
  for (const cell of cellsOf(scroller)) {
    const length = heightOf(cell);
    act(() => {
      fireEvent(cell, 'layout', {
        nativeEvent: { layout: { x: 0, y, width: WIDTH, height: length } },
      });
    });
    y += length;
  }
  act(() => {
    fireEvent.scroll(scroller, {
      nativeEvent: {
        contentOffset: { x: 0, y: offset },
        contentSize: { width: WIDTH, height: y },
        layoutMeasurement: { width: WIDTH, height },
        zoomScale: 1,
      },
      timeStamp: Date.now(),
    });
  });
}

// the timer a list sets for the rows it draws after a change; null once they are drawn
type Drawing = { _updateCellsToRenderTimeoutID?: unknown };
const drawing = (node: Node) =>
  ((node.instance as Drawing | null)?._updateCellsToRenderTimeoutID ?? null) !== null;

/**
 * Waits until every list on the screen has drawn what its last change asked for. A list draws
 * it a moment after the change, on a timer of its own, and under Jest (nothing laid out) that
 * shows in nothing on the screen: a test whose last step changes a list waits here, so that
 * it ends after the list has drawn.
 */
export async function listsDrawn(): Promise<void> {
  // a count: a failed wait would print each list whole
  await waitFor(() => expect(screen.UNSAFE_root.findAll(drawing).length).toBe(0));
}
