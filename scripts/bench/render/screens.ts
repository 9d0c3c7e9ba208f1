/**
 * What the render benches do to a screen beyond what the test helpers offer: lay a list out as
 * the device would, scroll it, and write down the counts for `npm run bench` to print.
 */
import fs from 'node:fs';
import path from 'node:path';
import { act, screen } from '@testing-library/react-native';
import { settle } from '../../../test/helpers';

type Node = ReturnType<typeof screen.getByTestId>;

export const WIDTH = 400;

/** The list's cells as it mounts them: each in a view that reports its layout to the list. */
function cellsOf(list: Node): Node[] {
  return list.findAll(
    (node: Node) =>
      typeof node.type === 'string' && node !== list && typeof node.props.onLayout === 'function',
  );
}

async function reportLayout(list: Node, viewport: number, cellLength: number): Promise<number> {
  const cells = cellsOf(list);
  await act(async () => {
    list.props.onLayout({
      nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height: viewport } },
    });
    cells.forEach((cell, i) =>
      cell.props.onLayout({
        nativeEvent: { layout: { x: 0, y: i * cellLength, width: WIDTH, height: cellLength } },
      }),
    );
    list.props.onContentSizeChange(WIDTH, cells.length * cellLength);
  });
  return cells.length;
}

/**
 * Lays the list out as the device does, with a viewport of `viewport` points and every cell
 * `cellLength` points tall, again as the list mounts more, until it mounts no more (it adds
 * them in batches, on a timer). Gives the number of cells mounted.
 */
export async function layOut(
  testID: string,
  viewport: number,
  cellLength: number,
): Promise<number> {
  let mounted = -1;
  let still = 0;
  // Two quiet rounds longer than the list's batching period (50 ms) mean it is done.
  while (still < 2) {
    const now = await reportLayout(screen.getByTestId(testID), viewport, cellLength);
    await settle(60);
    still = now === mounted ? still + 1 : 0;
    mounted = now;
  }
  return mounted;
}

/** The user's finger takes the list to `offset`: the list decides what that reaches. */
export async function scrollTo(
  testID: string,
  offset: number,
  viewport: number,
  contentLength: number,
): Promise<void> {
  await act(async () => {
    screen.getByTestId(testID).props.onScroll({
      timeStamp: Date.now(),
      nativeEvent: {
        contentOffset: { x: 0, y: offset },
        contentSize: { width: WIDTH, height: contentLength },
        layoutMeasurement: { width: WIDTH, height: viewport },
        zoomScale: 1,
      },
    });
  });
  await settle();
}

export interface RenderCount {
  label: string;
  /** What was mounted before and after the change. */
  detail: string;
  renders: number;
  target: number;
}

/** Hands a count to `npm run bench`, which prints it; run alone, the bench prints it here. */
export function record(name: string, count: RenderCount): void {
  const folder = process.env.BENCH_RENDER_COUNTS;
  if (!folder) {
    console.log(JSON.stringify(count));
    return;
  }
  fs.writeFileSync(path.join(folder, `${name}.json`), JSON.stringify(count));
}
