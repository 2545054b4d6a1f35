/** Style tokens the personal-contact editor and the contact modals share. */
export const contactFormStyles = {
  /** Delete and confirm: the one red of destructive buttons. */
  destructiveButtonVariant: 'critical',
  /** Cancel: a neutral border. */
  cancelButtonVariant: 'outlineV2',
  primaryButtonVariant: 'primaryV2',
  errorColor: 'app.red.200',
  sectionTitle: { fontSize: '14px', fontWeight: 600, mt: '24px', mb: '8px' },
  modalWidth: '484px',
  typeMenuWidth: '120px',
} as const;
