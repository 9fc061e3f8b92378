/**
 * Tests run the tools' ES modules through Babel into CommonJS, where `import.meta` does not
 * exist: there `import.meta.url` becomes the file's own URL.
 */
function importMetaUrl({ types: t }) {
  return {
    visitor: {
      MetaProperty(path) {
        if (path.node.meta.name !== 'import' || path.node.property.name !== 'meta') return;
        const member = path.parentPath;
        if (!member.isMemberExpression() || !t.isIdentifier(member.node.property, { name: 'url' }))
          return;
        member.replaceWith(
          t.memberExpression(
            t.callExpression(
              t.memberExpression(
                t.callExpression(t.identifier('require'), [t.stringLiteral('node:url')]),
                t.identifier('pathToFileURL'),
              ),
              [t.identifier('__filename')],
            ),
            t.identifier('href'),
          ),
        );
      },
    },
  };
}

module.exports = function (api) {
  const test = api.env('test');
  api.cache.using(() => test);
  return {
    presets: ['babel-preset-expo'],
    plugins: test ? [importMetaUrl] : [],
  };
};
