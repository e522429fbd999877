// The whole import graph, checked once for cycles (`npm test -- cycles`). Type-only imports count: a circle
// through types still ties the folders together.
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment:
        'Import cycles: move what both sides need down a layer (records to core/practice, props to the host).',
      from: {},
      to: { circular: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(node_modules|dist|coverage|web-build|\\.expo|localcloud/data)/' },
    // Keeps `import type` and imports used only as types, which the compiled output drops.
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    // Android's file of a platform-split module; the `.web` files are read as well, for what they import.
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.js', '.mjs', '.cjs', '.json'] },
  },
};
