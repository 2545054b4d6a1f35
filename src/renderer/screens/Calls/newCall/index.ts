export { AccountStatusDot, type AccountStatusDotProps } from './AccountStatusDot';
export { DialButton, type DialButtonProps } from './DialButton';
export { NewCallView, type NewCallViewProps } from './NewCallView';
export { SipAccountSelector, type SipAccountSelectorProps } from './SipAccountSelector';
export * from './newCallRules';
