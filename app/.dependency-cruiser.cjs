// The folders of src/app and the one direction their imports take (README, Layout). Run by
// `npm run depcheck`, which the test command runs first.

/** The folders every screen builds on; none of them imports a feature folder. */
const BASE = ['platform', 'i18n', 'core', 'config', 'shared'];
const folder = (names) => `^src/app/(${names.join('|')})/`;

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
    {
      name: 'platform-stands-alone',
      severity: 'error',
      comment: 'The device ports and their adapters know nothing of the app: whatever they need is handed to them.',
      from: { path: folder(['platform']) },
      to: { path: '^src/', pathNot: folder(['platform']) },
    },
    {
      name: 'core-imports-no-feature',
      severity: 'error',
      comment: 'The application core (start-up frame, pipeline, store) builds on the ports and the catalogue only.',
      from: { path: folder(['core']) },
      to: { path: '^src/', pathNot: folder(['core', 'platform', 'i18n']) },
    },
    {
      name: 'base-imports-no-feature',
      severity: 'error',
      comment: 'The folders every screen builds on import none of the screens\' folders.',
      from: { path: folder(BASE) },
      to: { path: '^src/', pathNot: [folder(BASE), '^src/testing/'] },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: ['\\.d\\.ts$', '^src/testing/'] },
    tsConfig: { fileName: 'tsconfig.spec.json' },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: { extensions: ['.ts', '.js', '.mjs', '.json'] },
  },
};
