export { Story, OutputStateChange, type StoryOptions, type ErrorHandler } from './story';
export { StoryState } from './story-state';
export { Flow, DEFAULT_FLOW_NAME } from './flow';
export { StoryException, StoryFormatError, ErrorType, errorTypeText } from './errors';
export { StoryEvent, fireEvent } from './story-event';
export { type ExternalFunctionBinding, type FunctionResult } from './host-functions';
export { VariablesState, StatePatch } from './variables-state';
export { CallStack, CallStackThread, CallStackElement } from './call-stack';
export { OutputStream } from './output-stream';
export { RuntimeObject, Container, Pointer, SearchResult } from './container';
export { Choice } from './choice';
export {
  ChoicePoint,
  CommandType,
  ControlCommand,
  Divert,
  Glue,
  PushPopType,
  Tag,
  VariableAssignment,
  VariableReference,
  Void,
} from './content';
export { Path, PathComponent } from './path';
export {
  Value,
  ValueType,
  BoolValue,
  IntValue,
  FloatValue,
  StringValue,
  DivertTargetValue,
  VariablePointerValue,
  createValue,
  hostValueOf,
  valueTypeText,
  type HostValue,
} from './values';
export { NativeFunctionCall, isNativeFunctionName } from './operators';
export { type Int64 } from './int64';
export { Real, parseJson, writeJson, JsonWriter, type JsonValue, type JsonMap } from './json-codec';
export { tokenToRuntimeObject, runtimeObjectToToken, containerToJsonArray } from './tokens';
export { INK_SAVE_VERSION } from './state-json';
