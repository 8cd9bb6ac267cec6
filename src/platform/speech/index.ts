export type { SpeechEngine } from './speech-engine';
export {
  WebSpeechEngine,
  webSpeechRate,
  type SynthesisLike,
  type VoiceLike,
  type UtteranceLike,
} from './web-speech-engine';
export { RecordingSpeechEngine, type SpeechCall, type SpeechOp } from './recording-speech-engine';
