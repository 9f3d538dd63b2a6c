export { type CompileResult, MAX_SOURCE_LENGTH, compileInk } from './compile';
export { ARRAY_INK, LTH_INK } from './supplied';
