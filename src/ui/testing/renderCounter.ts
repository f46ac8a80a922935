// Counts the components React renders, through the hook React offers its developer tools. It must
// be installed before React's renderer is loaded (a jest `setupFiles` entry does that).

interface Fiber {
  tag: number;
  flags: number;
  type: unknown;
  child: Fiber | null;
  sibling: Fiber | null;
  return: Fiber | null;
}

interface FiberRoot {
  current: Fiber;
}

// Fiber tags of components that run code of their own: function, class, forwardRef, simple memo.
// A memo with its own comparison (tag 14) wraps an inner fiber, which is counted instead.
const COMPOSITE_TAGS = new Set([0, 1, 11, 15]);
// Set on a fiber whose component ran in this render.
const PERFORMED_WORK = 1;

export interface RenderedComponent {
  name: string;
  /** Names of the composite components above it, nearest first. */
  owners: string[];
}

type CommitListener = (rendered: RenderedComponent[]) => void;

const listeners = new Set<CommitListener>();
// The fibers of each root's last committed tree.
const lastTrees = new WeakMap<FiberRoot, WeakSet<Fiber>>();

/**
 * A fiber rendered in a commit is one React worked on afresh (a new object since the root's last
 * commit) and whose component ran; fibers React skipped keep their old objects.
 */
function onCommit(root: FiberRoot): void {
  const previous = lastTrees.get(root);
  const seen = new WeakSet<Fiber>();
  const rendered: RenderedComponent[] = [];
  walk(root.current, (fiber) => {
    seen.add(fiber);
    if (previous?.has(fiber)) return;
    if (!COMPOSITE_TAGS.has(fiber.tag) || (fiber.flags & PERFORMED_WORK) === 0) return;
    const owners: string[] = [];
    for (let up = fiber.return; up; up = up.return) {
      if (COMPOSITE_TAGS.has(up.tag)) owners.push(componentName(up));
    }
    rendered.push({ name: componentName(fiber), owners });
  });
  lastTrees.set(root, seen);
  listeners.forEach((listener) => listener(rendered));
}

/**
 * Installs the hook; call before React's renderer is first loaded.
 * @public the render bench requires it
 */
export function installRenderHook(): void {
  let renderers = 0;
  (globalThis as Record<string, unknown>).__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject: () => ++renderers,
    checkDCE: () => undefined,
    onScheduleFiberRoot: () => undefined,
    onCommitFiberUnmount: () => undefined,
    onPostCommitFiberRoot: () => undefined,
    onCommitFiberRoot: (_id: number, root: FiberRoot) => onCommit(root),
  };
}

/** The name React tools show for a fiber's component. */
function componentName(fiber: Fiber): string {
  const type = fiber.type as
    | { displayName?: string; name?: string; render?: { displayName?: string; name?: string } }
    | undefined;
  if (!type) return 'Anonymous';
  return (
    type.displayName ?? type.name ?? type.render?.displayName ?? type.render?.name ?? 'Anonymous'
  );
}

function walk(fiber: Fiber | null, visit: (fiber: Fiber) => void): void {
  // Iterative: the trees of a whole screen are deep.
  const stack: Fiber[] = [];
  if (fiber) stack.push(fiber);
  while (stack.length > 0) {
    const next = stack.pop() as Fiber;
    visit(next);
    if (next.sibling) stack.push(next.sibling);
    if (next.child) stack.push(next.child);
  }
}

/** Collects the components rendered from now on. */
export function startRenderCount(): {
  take(): RenderedComponent[];
  takeCommits(): RenderedComponent[][];
  stop(): void;
} {
  let rendered: RenderedComponent[] = [];
  let commits: RenderedComponent[][] = [];
  const listener: CommitListener = (next) => {
    rendered.push(...next);
    commits.push(next);
  };
  listeners.add(listener);
  return {
    /** What rendered since the last call. */
    take() {
      const taken = rendered;
      rendered = [];
      return taken;
    },
    /** What each commit rendered since the last call, one list per commit. */
    takeCommits() {
      const taken = commits;
      commits = [];
      return taken;
    },
    stop() {
      listeners.delete(listener);
    },
  };
}
