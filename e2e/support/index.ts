export { startApp, phoneViewport } from './start-app';
export type { Permission, PreferenceValue, RunningApp, StartAppOptions } from './start-app';
export { screenshot, screenshotDir } from './screenshot';
export { animationsDone, rowsOnScreen, takesTaps } from './on-screen';
export { scrambleToken } from './scramble-token';
export { seedPointers, demoEmail } from '../../devserver/fixtures/known';
export type { DevControl } from '../../devserver/control';
export type { FaultSpec } from '../../devserver/faults';
export type { ReceivedRequest } from '../../devserver/received';
