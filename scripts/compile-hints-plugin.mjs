// Nearly every function of the entry chunk runs as the app starts, as the other screens are chunks of
// their own. Told so by this comment, V8 compiles them all while the file streams in, off the page's
// thread, instead of one at a time on it as each is first called. It only counts on the file's first
// line, so it goes in once the bundler has written everything else.
const HINT = '//# allFunctionsCalledOnLoad\n';

export function compileHints() {
  return {
    name: 'tiverly-compile-hints',
    apply: 'build',
    generateBundle: {
      // After the bundler's own last touches, which put a line of theirs at the top.
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type === 'chunk' && file.isEntry) file.code = HINT + file.code;
        }
      },
    },
  };
}
