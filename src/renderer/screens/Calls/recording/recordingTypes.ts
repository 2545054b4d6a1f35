/*
 * Declares the shapes that the recording service works against: calls, the conversation service,
 * the store, analytics and two function types. Nothing here exists at run time. Because each shape
 * names only what is needed, any object with these members fits, which lets tests pass small
 * fakes.
 */
import type { UnknownAction } from '@reduxjs/toolkit';
import type { CallsState } from '../../../../service/calls/state/callsSlice';
import type { CallRecordingState } from './callRecordingSlice';

/** The call as the recording service reads it. */
export interface RecordingCall {
  id: number;
  sessionID?: string;
  displayName: string;
  phoneNumber: string;
  direction?: number;
  accountKey?: string;
  /** 0 until connected. */
  connectedAt: number;
  onHold: boolean;
  remoteHold: boolean;
  isConnected(): boolean;
}

export interface RecordingConversationService {
  addHandler(handler: object): void;
  removeHandler(handler: object): void;
  /**
   * Undefined when there is no call with this id, so callers have to check.
   */
  getCall(id: number): RecordingCall | undefined;
}

export interface RecordingStoreState {
  callRecording: CallRecordingState;
  calls: CallsState;
  authState: { user?: string | null };
}

export interface RecordingStore {
  getState(): RecordingStoreState;
  /**
   * Returns the function that ends the subscription.
   */
  subscribe(listener: () => void): () => void;
}

export interface RecordingAnalytics {
  track(event: { name: string; params?: Record<string, unknown> }): void;
}

export type Dispatch = (action: UnknownAction) => unknown;
export type PlayAnnouncement = (callId: string | number) => Promise<void>;
