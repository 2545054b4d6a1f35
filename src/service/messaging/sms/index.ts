export * from './records';
export * from './smsClient';
