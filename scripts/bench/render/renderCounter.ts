/**
 * Counts how often a component renders, from the fiber trees React commits (see
 * commitHook.js): nothing of the app is mocked or wrapped, and nothing is timed.
 */
import type { ComponentType, ExoticComponent } from 'react';

interface Fiber {
  type: unknown;
  flags: number;
  child: Fiber | null;
  sibling: Fiber | null;
}

interface FiberRoot {
  current: Fiber;
}

interface Hook {
  commitListeners: Set<(root: FiberRoot) => void>;
}

/** React marks a fiber whose component function ran in this render (a bail-out has no mark). */
const PERFORMED_WORK = 0b1;

function hook(): Hook {
  const installed = (globalThis as { __REACT_DEVTOOLS_GLOBAL_HOOK__?: Partial<Hook> })
    .__REACT_DEVTOOLS_GLOBAL_HOOK__;
  if (!installed?.commitListeners) {
    throw new Error(
      'the commit hook is not installed: run through scripts/bench/render/jest.config.js',
    );
  }
  return installed as Hook;
}

/**
 * The fiber type whose work is the component's own render: the wrapped function of a memo
 * (the memo's own fiber, when it has one, only decides whether that function runs).
 */
function renderedType(component: ComponentType<never> | ExoticComponent<never>): unknown {
  const memo = component as { $$typeof?: symbol; type?: unknown };
  return memo.$$typeof === Symbol.for('react.memo') ? memo.type : component;
}

export interface RenderCounter {
  /** Renders since the last `reset`, over every commit. */
  readonly renders: number;
  /** Instances in the tree at the last commit. */
  readonly mounted: number;
  reset(): void;
  stop(): void;
}

/**
 * Starts counting the renders of `component` in every root committed from now on; start it
 * before the screen is rendered. A fiber that is the same object as at the commit before was
 * not visited in this render (React reuses a whole subtree that has no work), whatever marks
 * it still carries; a visited one rendered when it has the mark.
 */
export function countRenders(
  component: ComponentType<never> | ExoticComponent<never>,
): RenderCounter {
  const type = renderedType(component);
  const before = new WeakMap<FiberRoot, Set<Fiber>>();
  let renders = 0;
  let mounted = 0;
  const listener = (root: FiberRoot) => {
    const previous = before.get(root);
    const now = new Set<Fiber>();
    const stack: Fiber[] = [root.current];
    while (stack.length > 0) {
      const fiber = stack.pop()!;
      if (fiber.type === type) {
        now.add(fiber);
        if ((fiber.flags & PERFORMED_WORK) !== 0 && !previous?.has(fiber)) renders++;
      }
      if (fiber.sibling) stack.push(fiber.sibling);
      if (fiber.child) stack.push(fiber.child);
    }
    before.set(root, now);
    mounted = now.size;
  };
  const { commitListeners } = hook();
  commitListeners.add(listener);
  return {
    get renders() {
      return renders;
    },
    get mounted() {
      return mounted;
    },
    reset() {
      renders = 0;
    },
    stop() {
      commitListeners.delete(listener);
    },
  };
}
