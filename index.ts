import { registerRootComponent } from 'expo';

// The flag is inlined at build time and the other branch dropped: the app's
// bundle holds no benchmark code, and the benchmark's holds no app. Hence
// require: an import would keep both. Build the benchmark only through
// scripts/bench-feed-list.ts, which keeps its Metro cache apart from the app's.
if (process.env.EXPO_PUBLIC_FEED_BENCH === '1') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  registerRootComponent(require('./scripts/bench-feed-list/page').default);
} else {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  registerRootComponent(require('./src/app/App').default);
}
