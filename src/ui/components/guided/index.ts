export { GuidedFlow, type GuidedFlowProps } from './guided-flow';
export { flowProgressLabel, FLOW_OPTIONAL_TEXT, FLOW_SAVE_FAILED_TEXT, type FlowStep } from './flow-step';
export { useKeptDrafts } from './use-kept-draft';
