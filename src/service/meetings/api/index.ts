export * from './meetingsEndpoints';
export * from './meetingsHttpClient';
export * from './chimeConnectionService';
export { MeetingInformationService } from './meetingInformationService';
export { WhiteboardService, type WhiteboardAnswer, type WhiteboardKitContext } from './whiteboardService';
export { loggableJson, redactSecrets } from './redactSecrets';
