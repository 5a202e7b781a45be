// The page's router: hash addresses ("#/community?c=1"), a route table of
// nested <Route>s matched by specificity, navigation with replacement and a
// navigation state, and an in-memory history for screens drawn in tests. It is
// ours because the page needs only this much of routing, and the start-up
// script carries every byte of it before the first screen.
import {
  Children,
  createContext,
  Fragment,
  isValidElement,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactElement,
  type ReactNode,
} from 'react';

export interface Location {
  pathname: string;
  search: string;
  hash: string;
  state: unknown;
  /** Tells entries with the same address apart. */
  key: string;
}

export interface NavigateOptions {
  replace?: boolean;
  state?: unknown;
}

export type To = string | { pathname?: string; search?: string; hash?: string };

export interface NavigateFunction {
  (to: To, options?: NavigateOptions): void;
  (delta: number): void;
}

/** A list of entries and a place in it: the window's own, or one held in memory. */
export interface History {
  location(): Location;
  push(to: To, state: unknown): void;
  replace(to: To, state: unknown): void;
  go(delta: number): void;
  /** Runs `listener` after every change of the location; the disposer stops it. */
  listen(listener: () => void): () => void;
}

let keys = 0;
const newKey = (): string => `${Date.now().toString(36)}${(keys++).toString(36)}`;

/** Splits "/a/b?x=1#h" into its parts; a path without its leading slash is read from the root. */
export function parsePath(to: To): Pick<Location, 'pathname' | 'search' | 'hash'> {
  if (typeof to !== 'string') {
    const search = to.search ?? '';
    const hash = to.hash ?? '';
    return { pathname: absolute(to.pathname ?? '/'), search: search && !search.startsWith('?') ? `?${search}` : search, hash: hash && !hash.startsWith('#') ? `#${hash}` : hash };
  }
  let rest = to;
  let hash = '';
  let search = '';
  const h = rest.indexOf('#');
  if (h >= 0) {
    hash = rest.slice(h);
    rest = rest.slice(0, h);
  }
  const q = rest.indexOf('?');
  if (q >= 0) {
    search = rest.slice(q);
    rest = rest.slice(0, q);
  }
  return { pathname: absolute(rest || '/'), search: search === '?' ? '' : search, hash: hash === '#' ? '' : hash };
}

const absolute = (path: string): string => (path.startsWith('/') ? path : `/${path}`);
const href = (l: Pick<Location, 'pathname' | 'search' | 'hash'>): string => l.pathname + l.search + l.hash;

interface Stored {
  usr?: unknown;
  key?: string;
}

/** The window's history, with the route after "#" in the address. */
export function createHashHistory(win: Window = window): History {
  const read = (): Location => {
    const raw = win.location.hash.replace(/^#/, '');
    const stored = (win.history.state ?? {}) as Stored;
    return { ...parsePath(raw || '/'), state: stored.usr ?? null, key: typeof stored.key === 'string' ? stored.key : 'default' };
  };
  let current = read();
  const listeners = new Set<() => void>();
  const changed = () => {
    const next = read();
    if (href(next) === href(current) && next.key === current.key && next.state === current.state) return;
    current = next;
    for (const l of [...listeners]) l();
  };
  const write = (to: To, state: unknown, replace: boolean) => {
    const url = `#${href(parsePath(to))}`;
    const entry: Stored = { usr: state ?? null, key: newKey() };
    if (replace) win.history.replaceState(entry, '', url);
    else win.history.pushState(entry, '', url);
    changed();
  };
  return {
    location: () => current,
    push: (to, state) => write(to, state, false),
    replace: (to, state) => write(to, state, true),
    go: (delta) => win.history.go(delta),
    listen(listener) {
      if (listeners.size === 0) {
        win.addEventListener('popstate', changed);
        win.addEventListener('hashchange', changed);
      }
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0) {
          win.removeEventListener('popstate', changed);
          win.removeEventListener('hashchange', changed);
        }
      };
    },
  };
}

export type InitialEntry = string | { pathname?: string; search?: string; hash?: string; state?: unknown };

/** A history held in memory, for screens drawn without a window address. */
export function createMemoryHistory(initialEntries: readonly InitialEntry[] = ['/'], initialIndex?: number): History {
  const toLocation = (e: InitialEntry): Location => ({ ...parsePath(e), state: typeof e === 'string' ? null : (e.state ?? null), key: newKey() });
  const entries = (initialEntries.length ? initialEntries : ['/']).map(toLocation);
  let index = Math.min(Math.max(initialIndex ?? entries.length - 1, 0), entries.length - 1);
  const listeners = new Set<() => void>();
  const notify = () => [...listeners].forEach((l) => l());
  return {
    location: () => entries[index]!,
    push(to, state) {
      entries.splice(index + 1, entries.length, { ...parsePath(to), state: state ?? null, key: newKey() });
      index = entries.length - 1;
      notify();
    },
    replace(to, state) {
      entries[index] = { ...parsePath(to), state: state ?? null, key: newKey() };
      notify();
    },
    go(delta) {
      const next = Math.min(Math.max(index + delta, 0), entries.length - 1);
      if (next === index) return;
      index = next;
      notify();
    },
    listen(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}

interface RouterValue {
  location: Location;
  navigate: NavigateFunction;
}

const RouterContext = createContext<RouterValue | null>(null);

function useRouter(name: string): RouterValue {
  const value = useContext(RouterContext);
  if (!value) throw new Error(`${name} must be used within a router`);
  return value;
}

/** Gives the routes below it a history to read and move in. */
export function Router({ history, children }: { history: History; children?: ReactNode }) {
  const location = useSyncExternalStore(history.listen, history.location, history.location);
  const navigate = useMemo<NavigateFunction>(
    () =>
      ((to: To | number, options: NavigateOptions = {}) => {
        if (typeof to === 'number') history.go(to);
        else if (options.replace) history.replace(to, options.state);
        else history.push(to, options.state);
      }) as NavigateFunction,
    [history],
  );
  const value = useMemo(() => ({ location, navigate }), [location, navigate]);
  return <RouterContext.Provider value={value}>{children}</RouterContext.Provider>;
}

export function HashRouter({ children }: { children?: ReactNode }) {
  const [history] = useState(() => createHashHistory());
  return <Router history={history}>{children}</Router>;
}

export function MemoryRouter({ initialEntries, initialIndex, children }: { initialEntries?: readonly InitialEntry[]; initialIndex?: number; children?: ReactNode }) {
  const [history] = useState(() => createMemoryHistory(initialEntries, initialIndex));
  return <Router history={history}>{children}</Router>;
}

export const useLocation = (): Location => useRouter('useLocation').location;
export const useNavigate = (): NavigateFunction => useRouter('useNavigate').navigate;

export function useSearchParams(): [URLSearchParams] {
  const { search } = useLocation();
  return [useMemo(() => new URLSearchParams(search), [search])];
}

// ---- The route table -------------------------------------------------------

export interface RouteProps {
  path?: string;
  index?: boolean;
  element?: ReactNode;
  children?: ReactNode;
}

/** Stands in a route table; <Routes> reads its props and draws nothing of its own. */
export function Route(_props: RouteProps): ReactElement | null {
  return null;
}

interface RouteNode {
  path: string;
  index: boolean;
  element: ReactNode;
  children: RouteNode[];
}

/** Reads the <Route> elements below <Routes> (fragments are looked through). */
export function routesOf(children: ReactNode): RouteNode[] {
  const out: RouteNode[] = [];
  Children.forEach(children, (child) => {
    if (!isValidElement(child)) return;
    if (child.type === Fragment) {
      out.push(...routesOf((child.props as { children?: ReactNode }).children));
      return;
    }
    const p = child.props as RouteProps;
    out.push({ path: p.path ?? '', index: p.index === true, element: p.element, children: routesOf(p.children) });
  });
  return out;
}

export type Params = Readonly<Record<string, string | undefined>>;

interface Branch {
  routes: RouteNode[];
  segments: string[];
  score: number;
  order: number;
}

const segmentsOf = (path: string): string[] => path.split('/').filter(Boolean);

/** Higher for the more specific pattern: named parts beat parameters, which beat "*". */
function scoreOf(segments: readonly string[], index: boolean): number {
  let score = segments.length + (index ? 2 : 0);
  for (const s of segments) score += s === '*' ? -2 : s.startsWith(':') ? 3 : 10;
  return score;
}

function branchesOf(nodes: readonly RouteNode[], parent: RouteNode[] = [], base: string[] = [], out: Branch[] = []): Branch[] {
  for (const node of nodes) {
    const routes = [...parent, node];
    const segments = node.path.startsWith('/') ? segmentsOf(node.path) : [...base, ...segmentsOf(node.path)];
    if (node.children.length) branchesOf(node.children, routes, segments, out);
    out.push({ routes, segments, score: scoreOf(segments, node.index), order: out.length });
  }
  return out;
}

function matchSegments(pattern: readonly string[], pathname: string): Record<string, string> | null {
  const parts = segmentsOf(pathname);
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i++) {
    const p = pattern[i]!;
    if (p === '*') {
      params['*'] = parts.slice(i).map(decodePart).join('/');
      return params;
    }
    const part = parts[i];
    if (part === undefined) return null;
    if (p.startsWith(':')) params[p.slice(1)] = decodePart(part);
    else if (p.toLowerCase() !== part.toLowerCase()) return null;
  }
  return parts.length === pattern.length ? params : null;
}

function decodePart(part: string): string {
  try {
    return decodeURIComponent(part);
  } catch {
    return part;
  }
}

/** The routes from the table's root to the best match of `pathname`, with its parameters, or null. */
export function matchRoutes(nodes: readonly RouteNode[], pathname: string): { routes: RouteNode[]; params: Params } | null {
  const branches = branchesOf(nodes).sort((a, b) => b.score - a.score || a.order - b.order);
  for (const b of branches) {
    // A route with children matches on its own only through an index child or when it draws something.
    const leaf = b.routes[b.routes.length - 1]!;
    if (leaf.children.length && !leaf.element) continue;
    const params = matchSegments(b.segments, pathname);
    if (params) return { routes: b.routes, params };
  }
  return null;
}

interface OutletValue {
  outlet: ReactNode;
  params: Params;
}

const OutletContext = createContext<OutletValue>({ outlet: null, params: {} });

export const Outlet = (): ReactNode => useContext(OutletContext).outlet;
export const useParams = (): Params => useContext(OutletContext).params;

/** Draws the best match of the current path: each route's element, with the next one as its <Outlet>. */
export function Routes({ children }: { children?: ReactNode }) {
  const { pathname } = useLocation();
  const nodes = useMemo(() => routesOf(children), [children]);
  const match = useMemo(() => matchRoutes(nodes, pathname), [nodes, pathname]);
  if (!match) return null;
  let outlet: ReactNode = null;
  for (let i = match.routes.length - 1; i >= 0; i--) {
    const route = match.routes[i]!;
    const value = { outlet, params: match.params };
    outlet = (
      <OutletContext.Provider key={i} value={value}>
        {route.element === undefined ? <Outlet /> : route.element}
      </OutletContext.Provider>
    );
  }
  return <>{outlet}</>;
}

/** Moves to `to` once drawn. */
export function Navigate({ to, replace, state }: { to: To; replace?: boolean; state?: unknown }) {
  const navigate = useNavigate();
  const args = useRef({ to, replace, state });
  args.current = { to, replace, state };
  // Before paint, so the path that led here is never drawn.
  useLayoutEffect(() => {
    const a = args.current;
    navigate(a.to, { replace: a.replace, state: a.state });
  }, [navigate]);
  return null;
}
