export { afterNextPaint } from './after-paint';
export { BrowserPageLifecycle, ManualPageLifecycle, type PageLifecycle } from './page-lifecycle';
