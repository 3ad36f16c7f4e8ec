import type { PostSearchBloc } from '../../blocs/post-search-bloc';

interface Visit {
  /** The first page the list was showing when it was scrolled, and how far. */
  scrolled?: { readonly page: object; readonly top: number };
}

// A search page leaves the tree when a listing or the query screen opens over it, and is drawn
// anew when the user comes back; what it must remember lives here, per history entry.
const visitsByBloc = new WeakMap<PostSearchBloc, Map<string, Visit>>();

function visitsOf(bloc: PostSearchBloc): Map<string, Visit> {
  let visits = visitsByBloc.get(bloc);
  if (visits === undefined) {
    visits = new Map();
    visitsByBloc.set(bloc, visits);
  }
  return visits;
}

/** True the first time a history entry's page opens, false when the user comes back to it. */
export function isFirstVisit(bloc: PostSearchBloc, entryKey: string): boolean {
  const visits = visitsOf(bloc);
  if (visits.has(entryKey)) return false;
  visits.set(entryKey, {});
  return true;
}

/** How far the list of this page of results was scrolled on this entry; 0 for another page. */
export function savedScrollTop(bloc: PostSearchBloc, entryKey: string, page: object): number {
  const scrolled = visitsOf(bloc).get(entryKey)?.scrolled;
  return scrolled?.page === page ? scrolled.top : 0;
}

export function saveScrollTop(bloc: PostSearchBloc, entryKey: string, page: object, top: number): void {
  const visits = visitsOf(bloc);
  visits.set(entryKey, { ...visits.get(entryKey), scrolled: { page, top } });
}
