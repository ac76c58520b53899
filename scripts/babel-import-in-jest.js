// Jest runs modules as CommonJS without Node's module loader, where `import()` throws: in tests
// a dynamic import becomes a promise of the required module, as the bundler's split files give.
module.exports = function importAsRequire(api) {
  const t = api.types;
  return {
    name: 'damora-import-in-jest',
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const resolved = t.callExpression(
          t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
          [],
        );
        const load = t.arrowFunctionExpression(
          [],
          t.callExpression(t.identifier('require'), path.node.arguments),
        );
        path.replaceWith(
          t.callExpression(t.memberExpression(resolved, t.identifier('then')), [load]),
        );
      },
    },
  };
};
