// The import graph's rules: the app (app/) and the service (server/) are two programs that share only
// core/, which imports neither; arrows point down through the rooms (the app's screens → widgets →
// services → models and config; the service's http → roster → accounts → storage → records;
// core's seed and sign-in → records → dates, phone numbers, deployment settings),
// no module imports itself round a circle, and every module under core/, app/src and server/src is
// imported by something (entry points and tests aside), so no room is kept that nothing enters.
// `npm run imports` checks them; `npm test` runs it.

// Where the graph starts: the app's entry, the first screen's markup (rendered by the build), the
// service's command line, the SQLite writer thread (loaded by path), the build's configuration and
// plugins, the unit tests' setup file, and every test, e2e spec and bench.
const entryPoints = [
  '^app/src/main\\.tsx$',
  '^app/src/first-screen-markup\\.tsx$',
  '^core/records/testing/test-equality\\.ts$',
  '^server/src/cli\\.ts$',
  '^server/src/.*sqlite-writer\\.mjs$',
  '^[^/]+\\.config\\.ts$',
  '^app/build/',
  '^bench/',
  '^e2e/',
  '^scripts/',
  '\\.test\\.tsx?$',
  '\\.d\\.m?ts$',
].join('|');

/** Tests and test-only kits may reach into any room to set a scene. */
const testCode = '\\.test\\.tsx?$|/testing/';

/** A rule that refuses imports from one set of modules (their tests and kits aside) to another. */
const refuse = (name, comment, from, to) => ({
  name,
  comment,
  severity: 'error',
  from: { path: from, pathNot: testCode },
  to: { path: to },
});

/** A room that must not import the rooms above it. */
const below = (name, room, above) =>
  refuse(name, 'Arrows point down: a room never imports the rooms above it.', room, above);

/** One program never imports the other's code: what both apply lives in core/. */
const apart = (name, program, other) =>
  refuse(name, 'The app and the service share only core/: move what both apply there.', program, other);

module.exports = {
  forbidden: [
    apart('app-imports-server', '^app/', '^server/'),
    apart('server-imports-app', '^server/', '^app/'),
    {
      name: 'core-imports-a-program',
      comment: 'core/ is what both programs apply: it imports neither, not even from its tests.',
      severity: 'error',
      from: { path: '^core/' },
      to: { path: '^(app|server)/' },
    },
    below('widgets-above', '^app/src/widgets/', '^app/src/screens/'),
    below('services-above', '^app/src/services/', '^app/src/(screens|widgets)/'),
    below('models-above', '^app/src/(models|config)/', '^app/src/(screens|widgets|services)/'),
    below('roster-above', '^server/src/roster/', '^server/src/http/'),
    below('accounts-above', '^server/src/accounts/', '^server/src/(http|roster)/'),
    below('storage-above', '^server/src/storage/', '^server/src/(http|roster|accounts)/'),
    below('records-above', '^server/src/records/', '^server/src/(http|roster|accounts|storage)/'),
    below('core-records-above', '^core/records/', '^core/(seed|sign-in)/'),
    below('core-base-above', '^core/(dates|phone|deployment)/', '^core/(records|seed|sign-in)/'),
    {
      name: 'no-circular',
      comment: 'Arrows point down: a module never imports, through others, the module that imports it.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'no-unreachable',
      comment: 'A module that nothing imports is dead: use it or delete it.',
      severity: 'error',
      from: { path: entryPoints },
      to: { path: '^(core/|(app|server)/src/)', pathNot: entryPoints, reachable: false },
    },
  ],
  options: {
    // Type-only imports count: a circle of types is still a circle for the reader.
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)(node_modules|dist[^/]*|\\.tmp|test-results|playwright-report)/' },
  },
};
