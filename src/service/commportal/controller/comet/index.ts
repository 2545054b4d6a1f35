export * from './cometClient';
export * from './cometPoller';
