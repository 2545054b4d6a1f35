/*
 * Renders ContactDetailsView, the label helpers and mailtoAddress with test data and checks what
 * the user sees and what leaves the view. Each view test builds a contact, optionally seeds the
 * store through actions, and mounts it with a spy for calls and a fake service for external
 * addresses. Rows are then found by the test id of their value, and clicks or a hover on them
 * drive the assertions. The module configuration and the fake bridge are shared state that is set
 * up again before each test, so a test that needs other modules sets them before it mounts.
 */
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import type { UnknownAction } from '@reduxjs/toolkit';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { authStateSlice } from '../../../../service/auth/state';
import { blockedCallsSlice, BLOCK } from '../../../../service/calls/blocking/state';
import { parseAppModuleConfig } from '../../../core/appModules';
import { nullLogger } from '../../../core/nullLogger';
import { installFakeBridge, type FakeBridge } from '../../../core/theme/testing';
import { ContactDetailsView } from './ContactDetailsView';
import { colleague, fakeDetailsServices, personal, renderContactScreen } from './testing';
import { directNumberTypeLabel, emailTypeLabel, phoneTypeLabel } from './labels';
import { mailtoAddress } from './mail';

/**
 * The modules not named are passed as disabled rather than left out, so a later call in a test
 * overrides the set chosen in beforeEach.
 */
function enableModules(...enabled: string[]) {
  const all = ['voice', 'contacts', 'meetings', 'messaging', 'sms', 'vfax'];
  parseAppModuleConfig(
    { appModules: all.map((moduleName) => ({ moduleName, enabled: enabled.includes(moduleName) })) },
    nullLogger,
    () => undefined,
  );
}

/**
 * Gives one store action that fills the block list; mount takes it in its actions, so the numbers
 * are blocked before the first assertion.
 */
const blocked = (...numbers: string[]) =>
  blockedCallsSlice.actions.loadBlockedNumbers({
    customCallScreenList: numbers.map((telephoneNumber) => ({
      telephoneNumber,
      blockType: BLOCK,
      ringType: 'Standard',
    })),
  });

let bridge: FakeBridge;
// Voice is on by default because the view drops each call while that module is off.
beforeEach(() => {
  bridge = installFakeBridge();
  enableModules('voice', 'contacts');
});
// The view is unmounted first, so that its effects still find the bridge while they are cleaned
// up.
afterEach(() => {
  cleanup();
  bridge.remove();
});

/**
 * Returns the call spy and the openExternalUrl spy of the same fake service the view received, so
 * a test can check both ways out of the view.
 */
function mount(
  contact: Parameters<typeof ContactDetailsView>[0]['contactToShow'],
  { own = false, actions = [] as UnknownAction[] } = {},
) {
  const onCall = vi.fn();
  const services = fakeDetailsServices();
  const view = renderContactScreen(
    <ContactDetailsView contactToShow={contact} onCall={onCall} isOwnContact={own} />,
    { actions, services },
  );
  return { ...view, onCall, openExternalUrl: services.contactDetails.openExternalUrl };
}

/** The row that holds a value's test id. */
const rowOf = (testId: string) => {
  // Climbs from the value to the nearest element that holds one of the row's buttons. A fax row
  // has no such button, so the climb ends at the direct child of the view instead and does not
  // take in the neighbouring rows.
  let element: HTMLElement | null = screen.getByTestId(testId);
  while (element && !element.querySelector('[data-testid^="contacts_detail_"]') && element.parentElement) {
    if (element.parentElement.getAttribute('data-testid') === 'contact_details_view') break;
    element = element.parentElement;
  }
  return element!;
};
/**
 * The event goes to the row and not to the value, because the block button depends on the hover of
 * the row.
 */
const hover = (testId: string) => fireEvent.mouseEnter(rowOf(testId));

describe('label helpers', () => {
  // Wraps the key in angle brackets, so the table shows which key was asked for; an empty string
  // in a row means the helper gave no label.
  const t = (key: string) => `<${key}>`;
  // Columns are the type, then the phone, direct number and e-mail label. The direct number label
  // falls back to the direct phone for unknown types. 'constructor' is there because a plain
  // object inherits a property of that name, which a careless lookup would return as a label.
  it.each([
    ['fax', '<fax>', '<fax>', ''],
    ['mobile', '<mobile_phone>', '<direct_phone>', ''],
    ['home', '<Home Phone>', '<direct_phone>', ''],
    ['work', '<work_phone>', '<direct_phone>', '<work_email>'],
    ['softphone', '', '<softphone>', ''],
    ['personal', '', '<direct_phone>', '<personal_email>'],
    ['constructor', '', '<direct_phone>', ''],
  ])('%s', (type, phone, direct, email) => {
    expect([phoneTypeLabel(type, t), directNumberTypeLabel(type, t), emailTypeLabel(type, t)]).toEqual([
      phone,
      direct,
      email,
    ]);
  });
});

describe('ContactDetailsView of a colleague', () => {
  // The three direct numbers cover the separate cases of the view: a formatted number that can be
  // called, a fax, and a softphone whose value contains letters and is shown as stored.
  const avery = colleague({
    extension: '101',
    email: 'avery@example.test',
    DIDNumbers: [
      { id: 'd1', type: 'PHONE', name: 'work', value: '6135550101' },
      { id: 'd2', type: 'PHONE', name: 'fax', value: '6135550199' },
      { id: 'd3', type: 'PHONE', name: 'softphone', value: 'avery.soft' },
    ],
  });

  it('lists extension, direct numbers and e-mail in order; calls with the origin and the softphone flag', () => {
    const { onCall } = mount(avery);
    // The prefix "contact_" matches the value elements but not the buttons, whose ids start with
    // "contacts_detail_". querySelectorAll returns document order, so the comparison also checks
    // the order of the rows.
    const values = Array.from(
      screen.getByTestId('contact_details_view').querySelectorAll('[data-testid^="contact_"]'),
      (element) => [element.getAttribute('data-testid'), element.textContent],
    );
    expect(values).toEqual([
      ['contact_ext_value', '101'],
      ['contact_did_value_6135550101', '(613) 555-0101'],
      ['contact_did_value_6135550199', '(613) 555-0199'],
      ['contact_did_value_avery.soft', 'avery.soft'],
      ['contact_email_value', 'avery@example.test'],
    ]);
    expect(within(rowOf('contact_did_value_avery.soft')).getByText('Softphone')).toBeTruthy();

    fireEvent.click(screen.getByTestId('contact_did_value_avery.soft'));
    // This call goes through the row's button, the other two through the value itself; both ways
    // have to end in the same callback.
    fireEvent.click(within(rowOf('contact_did_value_6135550101')).getByTestId('contacts_detail_call_btn'));
    fireEvent.click(screen.getByTestId('contact_ext_value'));
    // The number arrives as stored, 6135550101, although the row shows (613) 555-0101. Only the
    // softphone sets the last argument to true.
    expect(onCall.mock.calls).toEqual([
      ['avery.soft', 'Contact Details View', true],
      ['6135550101', 'Contact Details View', false],
      ['101', 'Contact Details View', false],
    ]);
  });

  it('shows a fax as plain text without any button', () => {
    // The fax number is put on the block list as well, so the test also proves that a blocked fax
    // gets no unblock button.
    mount(avery, { actions: [blocked('6135550199')] });
    const fax = rowOf('contact_did_value_6135550199');
    hover('contact_did_value_6135550199');
    expect(within(fax).queryAllByRole('button')).toEqual([]);
    expect(within(fax).getByText('Fax')).toBeTruthy();
  });

  it('with the voice module off calls nothing, and mail still opens', () => {
    enableModules('contacts');
    const { onCall, openExternalUrl } = mount(avery);
    fireEvent.click(screen.getByTestId('contact_ext_value'));
    // The call button is still drawn with the module off, as getByTestId would throw without it;
    // the click is dropped later, in the view's call handler.
    fireEvent.click(within(rowOf('contact_did_value_6135550101')).getByTestId('contacts_detail_call_btn'));
    fireEvent.click(within(rowOf('contact_email_value')).getByTestId('contacts_detail_mail_btn'));
    expect(onCall).not.toHaveBeenCalled();
    // Mail does not depend on the voice module, so the address still reaches the service exactly
    // once.
    expect(openExternalUrl.mock.calls).toEqual([['mailto:avery@example.test']]);
  });

  it('offers block only on hover of a long enough number, and unblock whenever blocked', () => {
    mount(
      colleague({
        extension: '123456',
        DIDNumbers: [{ id: 'd', type: 'PHONE', name: 'work', value: '6135550101' }],
      }),
      {
        actions: [blocked('6135550101')],
      },
    );
    // The extension 123456 has six digits, one fewer than hoverableValue asks for, so the hover
    // brings no block button.
    hover('contact_ext_value');
    expect(within(rowOf('contact_ext_value')).queryByTestId('contacts_detail_block_btn')).toBeNull();
    // This row is not hovered, which shows that unblock does not wait for the pointer.
    const did = rowOf('contact_did_value_6135550101');
    expect(within(did).getByTestId('contacts_detail_unblock_btn')).toBeTruthy();
    expect(screen.getByTestId('contact_did_value_6135550101').closest('button')?.dataset.blocked).toBe(
      'true',
    );
  });

  // One number is blocked and the other is not, so each of the two buttons would have a row to
  // appear in if ownership were ignored.
  it('never offers block or unblock on the own direct numbers', () => {
    mount(
      colleague({
        DIDNumbers: [
          { id: 'a', type: 'PHONE', name: 'work', value: '6135550101' },
          { id: 'b', type: 'PHONE', name: 'work', value: '6135550102' },
        ],
      }),
      { own: true, actions: [blocked('6135550101')] },
    );
    hover('contact_did_value_6135550102');
    expect(screen.queryByTestId('contacts_detail_block_btn')).toBeNull();
    expect(screen.queryByTestId('contacts_detail_unblock_btn')).toBeNull();
  });

  it('refuses to block a shown number of 17 characters with a toast', async () => {
    // The value is a plus sign and sixteen digits. The limit counts characters and not digits, so
    // 17 is over 16 and the number is refused.
    mount(colleague({ DIDNumbers: [{ id: 'd', type: 'PHONE', name: 'work', value: '+1613555010112345' }] }));
    hover('contact_did_value_+1613555010112345');
    fireEvent.click(screen.getByTestId('contacts_detail_block_btn'));
    expect((await screen.findByTestId('exceeds-digits-limit')).textContent).toContain(
      'Unable to block numbers with more than 16 digits.',
    );
    // The refusal returns before the request and its logging start, so no analytics event may have
    // been sent.
    expect(bridge.sent.filter((m) => m.channel === 'track-event')).toEqual([]);
  });

  it('opens the limit dialog instead of a request once the block list is full', async () => {
    // Gives 200 different numbers from 6135560000 to 6135560199. The contact's own number is not
    // among them, so its row still offers block; the list is full at exactly 200 because the check
    // is "greater or equal".
    const full = Array.from({ length: 200 }, (_, index) => String(6135560000 + index));
    mount(colleague({ DIDNumbers: [{ id: 'd', type: 'PHONE', name: 'work', value: '6135550101' }] }), {
      actions: [blocked(...full)],
    });
    hover('contact_did_value_6135550101');
    fireEvent.click(screen.getByTestId('contacts_detail_block_btn'));
    expect(await screen.findByTestId('blocked-number-limit-dialog')).toBeTruthy();
    expect(screen.getByTestId('blocked-number-limit-text').textContent).toContain('200');
  });

  it('copies the plain e-mail address and says so in a toast', async () => {
    const writeText = vi.fn(() => Promise.resolve());
    // The clipboard is replaced by a spy; configurable allows the property to be defined again
    // later.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    mount(colleague({ email: 'avery@example.test' }));
    fireEvent.click(screen.getByTestId('contacts_detail_copy_email_btn'));
    expect((await screen.findByTestId('email_address_copied_successfully')).textContent).toContain(
      'Email copied to clipboard.',
    );
    // The clipboard gets the bare address, without the "mailto:" that opening it would add.
    expect(writeText.mock.calls).toEqual([['avery@example.test']]);
  });

  // The text has no @ sign, so mailtoAddress gives undefined and the view writes a warning instead
  // of calling the service.
  it('refuses and logs a mail to a malformed address', () => {
    const { openExternalUrl } = mount(colleague({ email: 'not an address' }));
    fireEvent.click(screen.getByTestId('contact_email_value'));
    expect(openExternalUrl).not.toHaveBeenCalled();
    // The log messages are searched as one JSON text, so the check does not depend on where in the
    // message the words stand.
    expect(JSON.stringify(bridge.sent.filter((m) => m.channel === 'log'))).toContain('Refused to open');
  });
});

describe('ContactDetailsView of a personal contact', () => {
  // The view hands over different labels for 'personal' and 'work', so two equal labels here can
  // only come from the platform set in the store.
  it('labels every e-mail "Email" on the carrier platform', () => {
    mount(
      personal(
        [],
        [
          { name: 'personal', value: 'dana@home.test' },
          { name: 'work', value: 'dana@work.test' },
        ],
      ),
      { actions: [authStateSlice.actions.authPlatformChanged('metaswitch')] },
    );
    expect(within(rowOf('personal_contact_email_personal_dana@home.test')).getByText('Email')).toBeTruthy();
    expect(within(rowOf('personal_contact_email_work_dana@work.test')).getByText('Email')).toBeTruthy();
  });

  it('shows numbers with and without extension, a fax as text, and addresses by kind', () => {
    const { onCall } = mount(
      personal(
        [
          { name: 'mobile', value: '6135550150' },
          { name: 'work', value: '6135550160', extension: '22' },
          { name: 'fax', value: '6135550170' },
        ],
        [{ name: 'work', value: 'dana@work.test' }],
      ),
    );
    expect(within(rowOf('personal_contact_phone_mobile_6135550150')).getByText('Mobile Phone')).toBeTruthy();
    // The extension has an element of its own, whose id is the number's test id with "_extension"
    // added.
    expect(screen.getByTestId('personal_contact_phone_work_6135550160_extension').textContent).toBe('22');
    expect(within(rowOf('personal_contact_phone_fax_6135550170')).queryAllByRole('button')).toEqual([]);
    expect(within(rowOf('personal_contact_email_work_dana@work.test')).getByText('Work Email')).toBeTruthy();
    fireEvent.click(screen.getByTestId('personal_contact_phone_work_6135550160'));
    // A personal number is handed on in its shown form, unlike a colleague's direct number, and
    // the extension 22 is not part of the call.
    expect(onCall.mock.calls).toEqual([['(613) 555-0160', 'Contact Details View', false]]);
  });

  it('draws an empty frame without a border for a contact without numbers or addresses', () => {
    mount(personal());
    const view = screen.getByTestId('contact_details_view');
    // React writes a boolean data attribute as text, hence the string 'false'.
    expect(view.dataset.framed).toBe('false');
    expect(view.children).toHaveLength(0);
  });
});

describe('mailto addresses', () => {
  // Characters with a meaning in a mailto address are percent-encoded before the @ sign, so
  // "a?cc=eve" becomes "a%3Fcc%3Deve" and stays part of the mailbox name instead of adding a
  // recipient. Letters outside ASCII are encoded as UTF-8 on both sides. A question mark after the
  // @ sign, a line break or a missing @ sign gives undefined.
  it.each([
    ['ana@example.test', 'mailto:ana@example.test'],
    ['a?cc=eve@example.test', 'mailto:a%3Fcc%3Deve@example.test'],
    ['a&body=x#y%z@example.test', 'mailto:a%26body%3Dx%23y%25z@example.test'],
    ['josé@exämple.test', 'mailto:jos%C3%A9@ex%C3%A4mple.test'],
    ['ana@example.test?subject=hi', undefined],
    ['ana@example.test\r\nBcc: eve@example.test', undefined],
    ['no-at-sign', undefined],
  ])('%j gives %j', (address, expected) => {
    expect(mailtoAddress(address)).toBe(expected);
  });
});
