import { Activity, createContext, memo, useContext, useEffect, useMemo, useState, type ReactNode } from "react";
import { Navigate, Route, Routes, useLocation, useNavigationType, type Location } from "react-router";
import { applyMove, dropAll, emptyCache, resolveRoute, type CacheState, type MoveAction, type RouteLevel, type RouteNode } from "./routeCache";
import "./routeCache.css";

export type RouteMap = RouteLevel<ReactNode>;
type Node = RouteNode<ReactNode>;

interface CacheView {
  state: CacheState<Location>;
  nodes: ReadonlyMap<string, { node: Node; parent?: Node }>;
}

const CacheContext = createContext<CacheView | null>(null);
/** The route whose screen is rendering: a frame's outlet shows that route's level. */
const FrameContext = createContext<string | undefined>(undefined);

/** react-router keeps the entry's position in `history.state.idx` (there is no history when the build draws the first screen). */
export function historyIndex(action: MoveAction, previous: number): number {
  const idx = (globalThis.history?.state as { idx?: unknown } | null | undefined)?.idx;
  if (typeof idx === "number") return idx;
  return action === "PUSH" ? previous + 1 : previous;
}

function indexNodes(level: RouteMap, parent: Node | undefined, into: Map<string, { node: Node; parent?: Node }>) {
  for (const node of level.routes) {
    into.set(node.id, { node, parent });
    if (node.children) indexNodes(node.children, node, into);
  }
  return into;
}

export interface RouteCacheProps {
  map: RouteMap;
  /** Sign-out hook: the cache drops every screen when it fires. Returns the unsubscribe. */
  subscribeLogout: (listener: () => void) => () => void;
  /** Where the current entry sits in the history; tests may stand in for the browser's. */
  readIndex?: (action: MoveAction, previous: number) => number;
}

/**
 * The top level of the route map with its cache: kept screens stay mounted (hidden, inside an
 * Activity) after the user moves on, until a move back or a sign-out discards them.
 */
export function RouteCache({ map, subscribeLogout, readIndex = historyIndex }: RouteCacheProps) {
  const location = useLocation();
  const action = useNavigationType() as MoveAction;
  const nodes = useMemo(() => indexNodes(map, undefined, new Map()), [map]);
  const resolution = useMemo(() => resolveRoute(map, location.pathname), [map, location.pathname]);
  const [stored, setStored] = useState<CacheState<Location>>(emptyCache);

  // Applied while rendering, so the first paint of a move already shows the right screens.
  let state = stored;
  if (stored.key !== location.key) {
    state = applyMove(stored, {
      action,
      idx: readIndex(action, stored.idx),
      key: location.key,
      location,
      chain: resolution.chain,
    });
    setStored(state);
  }

  const survivors = useMemo(() => map.routes.filter((node) => node.survivesSignOut).map((node) => node.id), [map]);
  useEffect(() => subscribeLogout(() => setStored((s) => dropAll(s, survivors))), [subscribeLogout, survivors]);

  const view = useMemo(() => ({ state, nodes }), [state, nodes]);
  return (
    <CacheContext value={view}>
      <Level />
      {/* One redirect per entry: a path entered again before the last redirect landed leads on again. */}
      {resolution.redirect !== undefined && <Navigate key={location.key} to={resolution.redirect} replace />}
    </CacheContext>
  );
}

/** Where a frame shows the screens of its own routes. */
export function KeptOutlet() {
  return <Level parent={useContext(FrameContext)} />;
}

function Level({ parent }: { parent?: string }) {
  const view = useContext(CacheContext);
  if (!view) throw new Error("KeptOutlet renders only inside RouteCache");
  const { state, nodes } = view;
  return state.screens
    .filter((screen) => screen.parent === parent)
    .map((screen) => {
      const entry = nodes.get(screen.id);
      if (!entry) return null;
      return (
        <KeptScreen
          key={`${screen.id}#${screen.instance}`}
          node={entry.node}
          pattern={relativePattern(entry.node, entry.parent)}
          location={screen.location}
          visible={state.shown.includes(screen.id)}
        />
      );
    });
}

/** The route's pattern below its frame's, as a descendant route switch expects it. */
function relativePattern(node: Node, parent: Node | undefined): string {
  const own = parent ? node.path.slice(parent.path.length) || "/" : node.path;
  return node.exact ? own : `${own.replace(/\/$/, "")}/*`;
}

interface KeptScreenProps {
  node: Node;
  pattern: string;
  location: Location;
  visible: boolean;
}

/** One screen; a hidden one keeps seeing the location it was last shown with, so it never re-routes. */
const KeptScreen = memo(function KeptScreen({ node, pattern, location, visible }: KeptScreenProps) {
  return (
    <Activity mode={visible ? "visible" : "hidden"} name={node.id}>
      <FrameContext value={node.id}>
        <div className="kept-screen" data-route={node.id}>
          <Routes location={location}>
            <Route path={pattern} element={node.view} />
          </Routes>
        </div>
      </FrameContext>
    </Activity>
  );
});
