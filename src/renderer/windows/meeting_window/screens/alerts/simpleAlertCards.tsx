/*
 * Makes alert card components out of a few fixed settings, so an alert needs a call here and no
 * component of its own. The component a factory returns asks whether its kind is active, arms the
 * auto-dismiss timer, and draws an InMeetingAlert or nothing. The inactive return comes after the
 * hooks, which keeps their order the same on every render.
 */
import type { ComponentType } from 'react';
import { useTranslation } from 'react-i18next';
import { AlertName } from '../../../../../service/meetings/state/alertSlice';
import { InMeetingAlert, useAlertAutoDismiss, type AlertAction } from './InMeetingAlert';
import { useActive, useDismiss, type CardProps } from './alertCardState';

/** A card with fixed texts, an optional "Ok" and a timer. */
export function simpleCard(
  title: string | undefined,
  content: string | undefined,
  options: {
    dot?: boolean;
    button?: string;
    dismisses?: AlertName[];
    delayMs?: number;
    recordingIcon?: boolean;
    close?: boolean;
  } = {},
): ComponentType<CardProps> {
  return function SimpleAlert({ kind, isPiPMode }: CardProps) {
    const { t } = useTranslation();
    const active = useActive(kind);
    // With no dismisses list the card dismisses its own kind.
    const dismiss = useDismiss(...(options.dismisses ?? [kind]));
    // A delayMs of 0 turns the timer off; leaving it out gives 3000 ms.
    useAlertAutoDismiss(active && options.delayMs !== 0, dismiss, options.delayMs ?? 3000);
    if (!active) return null;
    const actions: AlertAction[] = options.button
      ? [{ label: t(options.button), onClick: dismiss, testId: `alert-${options.button}` }]
      : [];
    return (
      <InMeetingAlert
        testId={`alert-${kind}`}
        title={title && `${t(title)}${options.dot ? '.' : ''}`}
        content={content && t(content)}
        actions={actions}
        recordingIcon={options.recordingIcon}
        isPiPMode={isPiPMode}
        onClose={options.close === false ? undefined : dismiss}
      />
    );
  };
}

export function inviteResultCard(content: string, delayMs: number): ComponentType<CardProps> {
  return function InviteResultAlert({ kind, isPiPMode }: CardProps) {
    const { t } = useTranslation();
    const active = useActive(kind);
    const unmuteUp = useActive(AlertName.UnmuteAlert);
    const dismiss = useDismiss(kind);
    // The timer is off while the unmute alert is active, so this result does not time out during
    // it.
    useAlertAutoDismiss(active && !unmuteUp, dismiss, delayMs);
    if (!active) return null;
    return (
      <InMeetingAlert testId={`alert-${kind}`} content={t(content)} isPiPMode={isPiPMode} onClose={dismiss} />
    );
  };
}
