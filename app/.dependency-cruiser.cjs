// The folders of src/app and the one direction their imports take (README, Layout). Run by
// `npm run depcheck`, which the test command runs first. It reads the code that ships: a test
// may reach further than its code (the worker client's test runs the configuration store on it).

const folder = (...names) => `^src/app/(${names.join('|')})/`;

/** The folders every screen builds on, each importing only the ones listed before it. */
const BASE = ['platform', 'records', 'i18n', 'core', 'config', 'shared'];

/** A base folder imports none of the folders that come after it, nor any feature folder. */
const layer = (name, index) => ({
  name: `${name}-imports-only-folders-below`,
  severity: 'error',
  comment: `${name}/ imports ${index === 0 ? 'no other folder of the app' : `only ${BASE.slice(0, index).join(', ')}`}.`,
  from: { path: folder(name) },
  to: { path: '^src/', pathNot: folder(...BASE.slice(0, index + 1)) },
});

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-folder-cycle',
      severity: 'error',
      comment: 'Two folders never import each other, neither directly nor through others: the arrows between folders go one way.',
      scope: 'folder',
      from: { path: '^src/app/' },
      to: { circular: true },
    },
    // platform/ and records/ share the bottom: neither imports the other.
    { ...layer('platform', 0) },
    { ...layer('records', 0), to: { path: '^src/', pathNot: folder('records') } },
    ...BASE.slice(2).map((name) => layer(name, BASE.indexOf(name))),
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: ['\\.d\\.ts$', '\\.spec\\.ts$', '^src/testing/'] },
    tsConfig: { fileName: 'tsconfig.app.json' },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: { extensions: ['.ts', '.js', '.mjs', '.json'] },
  },
};
