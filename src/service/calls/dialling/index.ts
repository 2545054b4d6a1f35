// Pure helpers about telephone numbers shared by the call screens and services.
export * from './callPartyDisplayInfo';
export * from './dialPadInput';
export * from './displayNumber';
export * from './numbers';
