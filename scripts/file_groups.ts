// Which modules the production build puts together in one file (vite.config.ts). Pure:
// it reads the module graph and returns each grouped module's group.
//
// A group takes the modules its listed ones import statically, less the entry's and
// earlier groups', and less any that can load while none of its listed modules (nor
// those of `after`, which load only once the group's have) has loaded: those stay where
// the bundler puts them. So a group's file is loaded only where its modules would have
// been, and no file it imports imports it back.

export interface ModuleGraph {
  entries: readonly string[];
  /** A module's static imports. */
  imports: ReadonlyMap<string, readonly string[]>;
  /** A module's dynamic imports. */
  dynamicImports: ReadonlyMap<string, readonly string[]>;
}

export interface FileGroup {
  name: string;
  modules: readonly string[];
  /** Modules that load only where the group's own modules have loaded first. */
  after?: readonly string[];
  /** Loaded by every start just after its first frame: takes all it imports but the entry's. */
  everyStart?: boolean;
  /** When given, the group takes only modules one of these imports statically as well. */
  sharedWith?: readonly string[];
}

type Edges = (id: string) => readonly string[];

function reach(from: Iterable<string>, edges: Edges, blocked: ReadonlySet<string> = new Set()): Set<string> {
  const seen = new Set<string>();
  const stack = [...from].filter((id) => !blocked.has(id));
  while (stack.length > 0) {
    const id = stack.pop() as string;
    if (seen.has(id)) continue;
    seen.add(id);
    for (const next of edges(id)) if (!blocked.has(next) && !seen.has(next)) stack.push(next);
  }
  return seen;
}

/** Each grouped module's group; modules in no group are absent. Throws for a listed module not in the graph. */
export function fileGroupMembers(graph: ModuleGraph, groups: readonly FileGroup[]): Map<string, string> {
  const statics: Edges = (id) => graph.imports.get(id) ?? [];
  const all: Edges = (id) => [...statics(id), ...(graph.dynamicImports.get(id) ?? [])];
  const known = (ids: readonly string[]) => {
    for (const id of ids)
      if (!graph.imports.has(id)) throw new Error(`file groups: ${id} is not in the build`);
    return ids;
  };
  const members = new Map<string, string>();
  for (const group of groups) {
    const roots = new Set(known(group.modules));
    const blocked = new Set([...roots, ...known(group.after ?? [])]);
    let without = reach(graph.entries, group.everyStart ? statics : all, blocked);
    // A listed module imported statically by one the group needs but leaves out would
    // make the two files import each other: it stays out too, and the search goes on
    // through it. A group loaded by every start leaves out only the entry's modules,
    // which import none of its own.
    while (!group.everyStart) {
      const needed = reach(roots, statics);
      const left = [...without].filter((id) => needed.has(id));
      const loose = [...blocked].filter((id) => left.some((m) => statics(m).includes(id)));
      if (loose.length === 0) break;
      for (const id of loose) {
        blocked.delete(id);
        roots.delete(id);
      }
      without = reach(graph.entries, all, blocked);
    }
    const shared = group.sharedWith ? reach(known(group.sharedWith), statics) : null;
    for (const id of reach(roots, statics)) {
      if (!without.has(id) && !members.has(id) && (shared?.has(id) ?? true)) members.set(id, group.name);
    }
  }
  return members;
}

/**
 * A chain of files that import one another statically, first file repeated at the end, or
 * null. In such a chain one file's modules run before those they import from the other
 * have been defined, so the app fails where it first touches one.
 */
export function importCycle(imports: ReadonlyMap<string, readonly string[]>): string[] | null {
  const done = new Set<string>();
  const path: string[] = [];
  const onPath = new Set<string>();
  const visit = (file: string): string[] | null => {
    path.push(file);
    onPath.add(file);
    for (const next of imports.get(file) ?? []) {
      if (onPath.has(next)) return [...path.slice(path.indexOf(next)), next];
      if (done.has(next)) continue;
      const found = visit(next);
      if (found) return found;
    }
    path.pop();
    onPath.delete(file);
    done.add(file);
    return null;
  };
  for (const file of imports.keys()) {
    if (done.has(file)) continue;
    const found = visit(file);
    if (found) return found;
  }
  return null;
}
