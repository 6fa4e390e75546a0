export * from './collections.js';
export * from './errors.js';
export * from './events.js';
export * from './pair.js';
export * from './paths.js';
export * from './records.js';
