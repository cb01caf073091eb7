// The one react-dom call the benchmark page makes: a synchronous commit it can time.
declare module 'react-dom' {
  export function flushSync<R>(run: () => R): R;
}
