import { type FileGroup, fileGroupMembers, importCycle, type ModuleGraph } from './file_groups';

function graph(statics: Record<string, string[]>, dynamics: Record<string, string[]> = {}): ModuleGraph {
  const ids = new Set(['entry', ...[statics, dynamics].flatMap((edges) => Object.entries(edges).flat(2))]);
  return {
    entries: ['entry'],
    imports: new Map([...ids].map((id) => [id, statics[id] ?? []])),
    dynamicImports: new Map([...ids].map((id) => [id, dynamics[id] ?? []])),
  };
}

const byGroup = (members: Map<string, string>) => {
  const out: Record<string, string[]> = {};
  for (const [id, group] of members) out[group] = [...(out[group] ?? []), id];
  for (const ids of Object.values(out)) ids.sort();
  return out;
};

describe('fileGroupMembers', () => {
  // The entry shares `ui` with everything; the login page can open `legal` on its own;
  // the shell opens the monitor, the orders page and the trajectory page.
  const app = graph(
    {
      entry: ['login', 'ui'],
      start: ['toast', 'ui'],
      shell: ['shellOnly', 'sharedWithLegal', 'ui', 'api'],
      legal: ['sharedWithLegal', 'sharedWithLegal2'],
      monitor: ['monitorOnly', 'sharedTabs', 'sharedMap', 'sharedWithLegal2'],
      orders: ['sharedTabs'],
      trajectory: ['sharedMap'],
    },
    {
      entry: ['start', 'api', 'shell', 'orders'],
      login: ['legal'],
      shell: ['monitor', 'orders', 'trajectory'],
    },
  );
  const groups: FileGroup[] = [
    { name: 'start', modules: ['start', 'api'], everyStart: true },
    { name: 'shell', modules: ['shell'], after: ['monitor', 'orders'] },
    { name: 'monitor', modules: ['monitor'] },
    { name: 'tabs', modules: ['monitor'], after: ['shell', 'orders'], sharedWith: ['orders'] },
    { name: 'pages', modules: ['monitor'], after: ['shell', 'orders'] },
  ];

  it('groups only what loads with the group, leaving the entry and earlier groups their modules', () => {
    expect(byGroup(fileGroupMembers(app, groups))).toEqual({
      start: ['api', 'start', 'toast'],
      // sharedWithLegal: the login page's legal page loads it without the shell.
      shell: ['shell', 'shellOnly'],
      // The orders and trajectory pages load the shared ones without the monitor, but
      // only behind the shell; the orders page's file holds none of the trajectory's.
      monitor: ['monitor', 'monitorOnly'],
      tabs: ['sharedTabs'],
      pages: ['sharedMap'],
    });
  });

  it('leaves out a listed module that a module it leaves out imports, so no two files import each other', () => {
    // `other` loads `shared` without the group; `shared` imports the listed `second`.
    const g = graph(
      { first: ['shared', 'own'], other: ['shared'], shared: ['second'] },
      { entry: ['first', 'other'] },
    );
    const members = fileGroupMembers(g, [{ name: 'g', modules: ['first', 'second'] }]);
    expect(byGroup(members)).toEqual({ g: ['first', 'own'] });
  });

  it('fails for a listed module the build does not hold', () => {
    expect(() => fileGroupMembers(app, [{ name: 'g', modules: ['gone'] }])).toThrow('gone');
    expect(() => fileGroupMembers(app, [{ name: 'g', modules: ['shell'], after: ['gone'] }])).toThrow('gone');
  });
});

describe('importCycle', () => {
  const files = (edges: Record<string, string[]>) => new Map(Object.entries(edges));

  it.each([
    ['none in a diamond', { a: ['b', 'c'], b: ['d'], c: ['d'], d: [] }, null],
    [
      'two files importing each other',
      { index: [], start: ['index', 'kit'], kit: ['start'] },
      ['start', 'kit', 'start'],
    ],
    ['a longer chain', { a: ['b'], b: ['c'], c: ['d'], d: ['b'] }, ['b', 'c', 'd', 'b']],
    ['a file importing itself', { a: ['a'] }, ['a', 'a']],
  ])('finds %s', (_, edges, cycle) => {
    expect(importCycle(files(edges))).toEqual(cycle);
  });
});
