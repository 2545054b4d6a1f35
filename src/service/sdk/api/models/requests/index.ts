export * from './bodies.ts';
export * from './envelopes.ts';
export * from './eventQueueRegistration.ts';
