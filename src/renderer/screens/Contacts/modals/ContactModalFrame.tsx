import type { ReactNode } from 'react';
import { AnsweredDialog } from '../../../app/layout/AnsweredDialog';
import { contactFormStyles } from '../editor/styles';

export interface ContactModalFrameProps {
  isOpen: boolean;
  title: string;
  testId: string;
  onClickDiscard(): void;
  children: ReactNode;
  footer?: ReactNode;
}

/** The frame of the contact modals: centred, 484 px, closed by its own controls or Escape. */
export function ContactModalFrame({ onClickDiscard, ...props }: ContactModalFrameProps) {
  return (
    <AnsweredDialog {...props} onClose={onClickDiscard} width={contactFormStyles.modalWidth} closeOnEsc />
  );
}
