// Part of `npm run lint`: no import circles in the app, the stand-in, the scripts and the test and
// bench pages, and the route table imported by the app root only. Type-only imports and lazy
// `import()` count: a circle through either still ties the files together.
/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'Files that import each other, directly or through others: move what both need into a file of its own.',
      from: {},
      to: { circular: true },
    },
    {
      name: 'route-table-from-root',
      severity: 'error',
      comment: 'Only the app root (and the unit-test set-up) imports the route table: open pages by name through src/platform/navigator.tsx.',
      from: { pathNot: '^src/(app\\.tsx|main\\.tsx|test_setup\\.ts)$' },
      to: { path: '^src/page/routes\\.tsx$' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(node_modules|dist|dist-e2e|data|public)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
  },
};
