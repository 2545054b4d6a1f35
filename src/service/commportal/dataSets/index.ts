export * from './answer';
export * from './parsers';
export * from './records';
