export * from './records';
export * from './smsClient';
export * from './smsSlices';
export * from './smsText';
export * from './SmsService';
export * from './smsServiceTypes';
export * from './contactForSmsNumber';
