export { BrowserHaptics, RecordingHaptics, type Haptics } from './haptics';
export { HapticsScope, useHaptics } from './haptics-context';
