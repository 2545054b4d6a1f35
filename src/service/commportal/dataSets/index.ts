export * from './answer';
export * from './listParsers';
export * from './parsers';
export * from './records';
