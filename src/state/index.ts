export { StateHolder } from './state-holder';
export { useHolder, type RebuildWhen } from './use-holder';
export { provided, type Provided } from './provided';
export { debugPrint, setDebugPrint, silenceDebugPrint } from './debug-print';
export { valueEquals } from './value-equals';
