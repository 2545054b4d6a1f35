// The participants panel and its parts, for the meeting screen and the control bar to mount.
export { ParticipantItem, type ParticipantItemProps } from './ParticipantItem';
export { ParticipantList, type ParticipantListProps } from './ParticipantList';
export { ParticipantsPanel, type ParticipantsPanelProps } from './ParticipantsPanel';
export { meetingInviteWithDialIn, useCopyMeetingInvite } from './useCopyMeetingInvite';
export { WaitingParticipantItem } from './WaitingParticipantItem';
export { ParticipantsButton } from './ParticipantsButton';
