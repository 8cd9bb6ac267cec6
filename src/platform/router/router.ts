import { makeParams, matchLocation, type MatchedPage, type RouteParams, type RouteTree } from './route-tree';

export interface Page {
  /** Unique per pushed page, so React keeps each page's state while it is covered. */
  readonly key: string;
  readonly location: string;
  readonly match: MatchedPage | null;
  readonly params: RouteParams;
}

export interface RouterState {
  readonly location: string;
  readonly currentBranch: number;
  /** One stack per branch; null until the branch is first visited. */
  readonly branchStacks: readonly (readonly Page[] | null)[];
  /** Full-screen pages above the shell, bottom first. */
  readonly rootStack: readonly Page[];
  /** The last change, so views can pick the forward or reverse transition. */
  readonly lastAction: 'init' | 'go' | 'push' | 'pop' | 'replace' | 'branch';
}

export interface Navigation {
  go(location: string): void;
  push(location: string): void;
  pop(): void;
  canPop(): boolean;
  replace(location: string): void;
  goBranch(index: number): void;
}

let pageCounter = 0;

function pageOf(matched: MatchedPage | null, location: string): Page {
  pageCounter += 1;
  return {
    key: `p${pageCounter}`,
    location,
    match: matched,
    params: makeParams(matched?.params ?? {}),
  };
}

/**
 * The navigation state machine: five branch stacks and a root stack. It holds no React and no browser
 * history, so its rules can be checked in plain tests.
 */
export class Router implements Navigation {
  private state: RouterState;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly tree: RouteTree,
    initialLocation = '/',
  ) {
    this.state = {
      location: initialLocation,
      currentBranch: 0,
      branchStacks: tree.branches.map(() => null),
      rootStack: [],
      lastAction: 'init',
    };
    this.state = { ...this.goState(initialLocation), lastAction: 'init' };
  }

  getState = (): RouterState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private set(next: RouterState): void {
    this.state = next;
    for (const l of [...this.listeners]) l();
  }

  private goState(location: string): RouterState {
    const match = matchLocation(this.tree, location);
    const s = this.state;
    if (!match) {
      // Unknown locations still get a page, shown above everything, so the player has a way back.
      return { ...s, location, rootStack: [pageOf(null, location)], lastAction: 'go' };
    }
    // Pages already standing at the same place keep their identity, so their state survives the rebuild.
    const reuse = (previous: readonly Page[] | null, pages: MatchedPage[]) =>
      pages.map((p, i) => (previous?.[i]?.location === p.location ? previous[i] : pageOf(p, p.location)));
    const branchPages =
      match.branch === null
        ? []
        : reuse(
            s.branchStacks[match.branch],
            match.pages.filter((p) => p.stack === 'branch'),
          );
    const rootPages = reuse(
      s.rootStack,
      match.pages.filter((p) => p.stack === 'root'),
    );
    if (match.branch === null) {
      return { ...s, location, rootStack: rootPages, lastAction: 'go' };
    }
    const stacks = [...s.branchStacks];
    stacks[match.branch] = branchPages;
    return {
      ...s,
      location,
      currentBranch: match.branch,
      branchStacks: stacks,
      rootStack: rootPages,
      lastAction: 'go',
    };
  }

  go(location: string): void {
    this.set(this.goState(location));
  }

  push(location: string): void {
    const match = matchLocation(this.tree, location);
    const leaf = match ? match.pages[match.pages.length - 1] : null;
    const page = pageOf(leaf, location);
    const s = this.state;
    if (!match || !leaf || leaf.stack === 'root') {
      this.set({ ...s, location, rootStack: [...s.rootStack, page], lastAction: 'push' });
      return;
    }
    const branch = match.branch ?? s.currentBranch;
    const stacks = [...s.branchStacks];
    stacks[branch] = [...(stacks[branch] ?? this.rootPagesOf(branch)), page];
    this.set({ ...s, location, currentBranch: branch, branchStacks: stacks, lastAction: 'push' });
  }

  canPop(): boolean {
    const s = this.state;
    if (s.rootStack.length > 0) return true;
    return (s.branchStacks[s.currentBranch]?.length ?? 0) > 1;
  }

  pop(): void {
    const s = this.state;
    if (s.rootStack.length > 0) {
      const rootStack = s.rootStack.slice(0, -1);
      this.set({
        ...s,
        rootStack,
        location: this.topLocation(s.branchStacks, s.currentBranch, rootStack),
        lastAction: 'pop',
      });
      return;
    }
    const stack = s.branchStacks[s.currentBranch];
    if (!stack || stack.length <= 1) return;
    const stacks = [...s.branchStacks];
    stacks[s.currentBranch] = stack.slice(0, -1);
    this.set({
      ...s,
      branchStacks: stacks,
      location: this.topLocation(stacks, s.currentBranch, []),
      lastAction: 'pop',
    });
  }

  /** The top page gives way to the new location on the same stack, so going back skips it. */
  replace(location: string): void {
    const s = this.state;
    const match = matchLocation(this.tree, location);
    const leaf = match ? match.pages[match.pages.length - 1] : null;
    const page = pageOf(leaf, location);
    if (s.rootStack.length > 0) {
      // A full-screen page giving way to a page of a branch leaves the root stack: that page belongs
      // under its tab, with the tab bar, not above everything.
      if (match && leaf && leaf.stack === 'branch') {
        this.set({ ...this.goState(location), lastAction: 'replace' });
        return;
      }
      this.set({ ...s, location, rootStack: [...s.rootStack.slice(0, -1), page], lastAction: 'replace' });
      return;
    }
    const stack = s.branchStacks[s.currentBranch] ?? [];
    if (stack.length <= 1) {
      this.go(location);
      return;
    }
    const stacks = [...s.branchStacks];
    stacks[s.currentBranch] = [...stack.slice(0, -1), page];
    this.set({ ...s, location, branchStacks: stacks, lastAction: 'replace' });
  }

  goBranch(index: number): void {
    const s = this.state;
    if (index === s.currentBranch && s.branchStacks[index]) return;
    const stacks = [...s.branchStacks];
    stacks[index] = stacks[index] ?? this.rootPagesOf(index);
    this.set({
      ...s,
      currentBranch: index,
      branchStacks: stacks,
      location: this.topLocation(stacks, index, s.rootStack),
      lastAction: 'branch',
    });
  }

  private rootPagesOf(branch: number): Page[] {
    const root = this.tree.branches[branch];
    const match = matchLocation(this.tree, root.path);
    return (match?.pages ?? []).map((p) => pageOf(p, p.location));
  }

  private topLocation(
    stacks: RouterState['branchStacks'],
    branch: number,
    rootStack: readonly Page[],
  ): string {
    if (rootStack.length > 0) return rootStack[rootStack.length - 1].location;
    const stack = stacks[branch];
    return stack && stack.length > 0 ? stack[stack.length - 1].location : this.tree.branches[branch].path;
  }
}
