/**
 * An esbuild plugin for the probes run on the command-line Hermes, which has no `Intl` at all:
 * the plural rules' polyfill cannot even ask what is missing there. The probes format no texts,
 * so they are bundled without it.
 */
export const withoutIntlPolyfills = {
  name: 'without-intl-polyfills',
  /** @param {import('esbuild').PluginBuild} build */
  setup(build) {
    build.onResolve({ filter: /^@formatjs\/intl-pluralrules\// }, (args) => ({
      path: args.path,
      namespace: 'left-out',
    }));
    build.onLoad({ filter: /.*/, namespace: 'left-out' }, () => ({ contents: '' }));
  },
};
