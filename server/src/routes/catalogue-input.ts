// The input helpers moved to http/input.ts; this keeps the old import path working.
export * from '../http/input'
