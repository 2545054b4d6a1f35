/** Performance marks the pages set during start-up, as start-up figures read them. */

/** A window's first script of its own has run (its root is about to mount). */
export const FIRST_PAGE_SCRIPT_MARK = 'first-page-script';

/** The sign-in form is first in the page (before it is painted, as a first script runs before). */
export const SIGN_IN_FORM_MARK = 'sign-in-form';
