// The layers the build enforces (npm run layers, run by npm test). Type-only imports count:
// a type shared across a layer boundary still ties the two sides together.
const screens = '(shell|search|profile|fxs|zhidao|my)';

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'server-not-app',
      comment: 'The server never imports client code; what both halves share lives in contract/.',
      severity: 'error',
      from: { path: '^server/' },
      to: { path: '^app/' },
    },
    {
      name: 'contract-stands-alone',
      comment: 'contract/ is shared by both halves and depends on neither.',
      severity: 'error',
      from: { path: '^contract/' },
      to: { path: '^(app|server)/' },
    },
    {
      name: 'platform-not-core',
      comment: 'The platform layer is below core/: it may use contract/, never core/.',
      severity: 'error',
      from: { path: '^app/src/platform/' },
      to: { path: '^app/src/core/' },
    },
    {
      name: 'screens-apart',
      comment: 'A screen folder never imports another screen folder; shared pieces live in core/ or platform/.',
      severity: 'error',
      from: { path: `^app/src/${screens}/` },
      to: { path: `^app/src/${screens}/`, pathNot: '^app/src/$1/' },
    },
    {
      name: 'shared-below-screens',
      comment: 'What screens share (shared/, core/, platform/) never reaches back into a screen folder.',
      severity: 'error',
      from: { path: '^app/src/(shared|core|platform)/' },
      to: { path: `^app/src/${screens}/` },
    },
    {
      name: 'no-cycles',
      comment: 'No module depends on itself through others, type-only imports included.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)(node_modules|dist)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.base.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.js', '.d.ts', '.json'] },
  },
};
