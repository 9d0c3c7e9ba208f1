import { screen } from '@testing-library/react-native';

type Node = ReturnType<typeof screen.getByTestId>;

/**
 * Which rows of a memoised row component the screen drew again because their list handed them
 * new props. React keeps the props object of a memoised component whose props stayed equal
 * (it does not call it) and holds a new one for a component it called with changed props.
 */
export function drawnRows<P>(row: object, idOf: (props: P) => unknown): { since: () => unknown[] } {
  const { $$typeof, type } = row as { $$typeof?: symbol; type?: unknown };
  if ($$typeof !== Symbol.for('react.memo')) throw new Error('the row component is not memoised');
  const shown = () =>
    new Map(
      screen.UNSAFE_root.findAll((node: Node) => node.type === type).map((node: Node) => [
        idOf(node.props as P),
        node.props,
      ]),
    );
  let before = shown();
  return {
    /** The ids of the rows drawn (new rows included) since the last call, or since the start. */
    since() {
      const now = shown();
      const drawn = [...now].filter(([id, props]) => before.get(id) !== props).map(([id]) => id);
      before = now;
      return drawn;
    },
  };
}
