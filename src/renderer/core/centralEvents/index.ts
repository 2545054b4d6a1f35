export * from './centralEventBridge';
