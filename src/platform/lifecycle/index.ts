export { BrowserPageLifecycle, ManualPageLifecycle, type PageLifecycle } from './page-lifecycle';
