import { branchRoots, matchLocation, type RouteMatch } from './routes';

/** One page of a navigator's stack. */
export interface Page {
  readonly key: string;
  readonly location: string;
  /** Null for the error page of a location that matches nothing or a redirect loop. */
  readonly match: RouteMatch | null;
  readonly error?: string;
}

/** The shell's entry in the root stack: the tab frame around the branch shown. */
export const SHELL = 'shell' as const;
export type RootEntry = Page | typeof SHELL;

export interface NavState {
  /** Full-screen pages and, at most once, the shell; the last entry is on top. */
  readonly root: readonly RootEntry[];
  /** Each tab's stack; null until the tab is first shown. */
  readonly branches: readonly (readonly Page[] | null)[];
  readonly branch: number;
  /** Time of the last back action that showed the exit hint. */
  readonly lastBackPress: number | null;
}

export interface SessionView {
  readonly isInitialized: boolean;
  readonly accessToken: string | null;
}

export const MAX_REDIRECTS = 5;
const signInPrefixes = ['/login', '/register', '/forgot-password'];

/** Where the guard sends a location: itself when allowed. */
export function guard(location: string, session: SessionView): string {
  if (!session.isInitialized) return location;
  const onSignIn = signInPrefixes.some((p) => location.startsWith(p));
  const token = session.accessToken;
  const signedIn = token !== null && token !== '';
  if (!signedIn && !onSignIn) return '/login';
  if (signedIn && onSignIn) return '/dashboard';
  return location;
}

/** Follows the guard's redirects; more than MAX_REDIRECTS in a row is a redirect loop. */
export function resolve(
  location: string,
  session: SessionView,
): { location: string; error?: string } {
  let current = location;
  for (let redirects = 0; ; redirects++) {
    const next = guard(current, session);
    if (next === current) return { location: current };
    if (redirects === MAX_REDIRECTS) {
      return {
        location,
        error: `Redirect loop: more than ${MAX_REDIRECTS} redirects from ${location}`,
      };
    }
    current = next;
  }
}

let pageCount = 0;

export function makePage(location: string, error?: string): Page {
  const match = error ? null : matchLocation(location);
  return {
    key: `p${++pageCount}`,
    location,
    match,
    ...(error ? { error } : match ? {} : { error: `Page not found: ${location}` }),
  };
}

export function initialState(): NavState {
  return { root: [], branches: [null, null, null, null, null], branch: 0, lastBackPress: null };
}

const isShellPage = (p: Page) => p.match?.route.placement === 'shell';

function withBranch(state: NavState, index: number, stack: readonly Page[]): NavState {
  const branches = state.branches.slice();
  branches[index] = stack;
  return { ...state, branches };
}

/** The page on top: the top full-screen page, or the top of the branch shown. */
export function currentPage(state: NavState): Page | null {
  const top = state.root.at(-1);
  if (top === undefined) return null;
  if (top !== SHELL) return top;
  return state.branches[state.branch]?.at(-1) ?? null;
}

export function currentLocation(state: NavState): string | null {
  return currentPage(state)?.location ?? null;
}

export function shellShown(state: NavState): boolean {
  return state.root.at(-1) === SHELL;
}

/** Go: the owning navigator's stack is replaced so that the location is on top. */
export function go(state: NavState, page: Page): NavState {
  // Leaving the shell drops it with its tabs' stacks; it starts afresh when shown again.
  if (!isShellPage(page)) return { ...initialState(), root: [page] };
  const index = page.match!.route.branch!;
  const base = state.root.includes(SHELL) ? state : initialState();
  return { ...withBranch(base, index, [page]), root: [SHELL], branch: index };
}

/**
 * Push: the page goes on top of the current stack. With the shell on top, a tab location goes
 * on its tab's stack; above full-screen pages it goes on the root stack, so the pages below
 * stay and back returns to them.
 */
export function push(state: NavState, page: Page): NavState {
  const top = state.root.at(-1);
  if (top === undefined) return go(state, page);
  if (top !== SHELL || !isShellPage(page)) return { ...state, root: [...state.root, page] };
  const index = page.match!.route.branch!;
  const stack = state.branches[index] ?? [branchRootPage(index)];
  return { ...withBranch(state, index, [...stack, page]), branch: index };
}

/** Replace: the top page of the current stack gives way to the new one. */
export function replace(state: NavState, page: Page): NavState {
  const top = state.root.at(-1);
  if (top === undefined) return go(state, page);
  if (top !== SHELL) {
    if (state.root.length === 1) return go(state, page);
    return push({ ...state, root: state.root.slice(0, -1) }, page);
  }
  if (isShellPage(page) && page.match!.route.branch === state.branch) {
    const stack = state.branches[state.branch] ?? [];
    return withBranch(state, state.branch, [...stack.slice(0, -1), page]);
  }
  return push(pop(state) ?? state, page);
}

/** Pops the top page; null when the current stack has only one page. */
export function pop(state: NavState): NavState | null {
  const top = state.root.at(-1);
  if (top === undefined) return null;
  if (top !== SHELL)
    return state.root.length > 1 ? { ...state, root: state.root.slice(0, -1) } : null;
  const stack = state.branches[state.branch] ?? [];
  return stack.length > 1 ? withBranch(state, state.branch, stack.slice(0, -1)) : null;
}

/** The first page of a tab. */
function branchRootPage(index: number): Page {
  const root = branchRoots[index];
  if (root === undefined) throw new Error(`There is no tab ${index}`);
  return makePage(root);
}

/** A tab tap: another tab keeps its stack; the selected one is reset to its first location. */
export function selectBranch(state: NavState, index: number): NavState {
  if (index === state.branch) return withBranch(state, index, [branchRootPage(index)]);
  const stack = state.branches[index] ?? [branchRootPage(index)];
  return { ...withBranch(state, index, stack), branch: index };
}

export const EXIT_HINT_WINDOW_MS = 2000;

export type BackOutcome = 'popped' | 'toFirstTab' | 'exitHint' | 'exit';

/** The system back action: pop a page, else the shell's rules, else leave the app. */
export function back(state: NavState, now: number): { state: NavState; outcome: BackOutcome } {
  const popped = pop(state);
  if (popped) return { state: popped, outcome: 'popped' };
  if (!shellShown(state)) return { state, outcome: 'exit' };
  if (state.branch !== 0) {
    const stack = state.branches[0] ?? [makePage(branchRoots[0])];
    return { state: { ...withBranch(state, 0, stack), branch: 0 }, outcome: 'toFirstTab' };
  }
  if (state.lastBackPress === null || now - state.lastBackPress >= EXIT_HINT_WINDOW_MS) {
    return { state: { ...state, lastBackPress: now }, outcome: 'exitHint' };
  }
  return { state, outcome: 'exit' };
}

/** Every page in the state, for settling the pushes whose pages are gone. */
export function allPageKeys(state: NavState): Set<string> {
  const keys = new Set<string>();
  for (const e of state.root) if (e !== SHELL) keys.add(e.key);
  for (const b of state.branches) for (const p of b ?? []) keys.add(p.key);
  return keys;
}
