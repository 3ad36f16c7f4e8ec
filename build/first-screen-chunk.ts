/** What the chunking hook may ask of the module graph. */
export interface ModuleGraph {
  getModuleInfo(id: string): { readonly importers: readonly string[]; readonly isEntry: boolean } | null;
}

/**
 * Names the chunk of every module the first screen loads statically ("shell"), so those arrive in
 * one request instead of a dozen: on a phone line each further request costs a round trip, and
 * only six go at once. Modules the `apartEntry` reaches (the boot script's few) go together into a
 * chunk of their own ("boot"), since it must run before the shell arrives; modules only lazy pages
 * reach are left to the default split.
 */
export function firstScreenChunkName(
  shellEntry: RegExp,
  apartEntry: RegExp,
): (id: string, graph: ModuleGraph) => string | null {
  const reaches = (target: RegExp) => {
    const known = new Map<string, boolean>();
    const visit = (id: string, graph: ModuleGraph): boolean => {
      const seen = known.get(id);
      if (seen !== undefined) return seen;
      // Provisionally false: an import cycle is answered by its other ways in.
      known.set(id, false);
      const info = graph.getModuleInfo(id);
      const result =
        info !== null &&
        ((info.isEntry && target.test(id)) || info.importers.some((importer) => visit(importer, graph)));
      known.set(id, result);
      return result;
    };
    return visit;
  };
  const reachesApart = reaches(apartEntry);
  const reachesShell = reaches(shellEntry);
  return (id, graph) => {
    if (reachesApart(id, graph)) return 'boot';
    return reachesShell(id, graph) ? 'shell' : null;
  };
}
