// Tests only. Jest runs the sources as CommonJS, where `import()` cannot run. This turns
// `import('x')` into what Expo's module loader does on Android, where the tests stand: the
// module is required at once and handed back both as the promise and, beside it, as `_result`
// (src/ui/lazy.ts reads it, so that a page or an icon set loaded on demand draws at once).
module.exports = function dynamicImportInTests({ types: t, template }) {
  const helper = template.statement(`
    function NAME(load) {
      try {
        const loaded = load();
        return Object.assign(Promise.resolve(loaded), { _result: loaded });
      } catch (error) {
        return Promise.reject(error);
      }
    }
  `);
  return {
    name: 'dynamic-import-in-tests',
    visitor: {
      CallExpression(path, state) {
        if (!t.isImport(path.node.callee)) return;
        if (!state.importNow) {
          state.importNow = path.scope.getProgramParent().generateUidIdentifier('importNow');
          path.findParent((p) => p.isProgram()).unshiftContainer('body', helper({ NAME: state.importNow }));
        }
        const interop = state.file.addHelper('interopRequireWildcard');
        const load = t.arrowFunctionExpression([], t.callExpression(interop, [t.callExpression(t.identifier('require'), path.node.arguments)]));
        path.replaceWith(t.callExpression(t.cloneNode(state.importNow), [load]));
      },
    },
  };
};
