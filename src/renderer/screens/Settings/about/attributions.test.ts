/*
 * Checks how reflowLicence turns hard-wrapped licence texts into paragraphs, one table row per
 * rule.
 */
import { describe, expect, it } from 'vitest';
import { reflowLicence } from './attributions';

describe('licence texts in the narrow about panel', () => {
  // Each row holds the case name, the input and the expected text. For the Windows row, the line
  // ends first become "\n", then the blank line splits "a\nb" from "c", and joining gives "a
  // b\n\nc".
  it.each([
    [
      'joins the lines of a paragraph',
      'Permission is hereby\ngranted, free of charge,\nto any person',
      'Permission is hereby granted, free of charge, to any person',
    ],
    [
      'keeps blank lines as paragraph breaks',
      'MIT License\n\nCopyright (c) 2020\n  \nPermission',
      'MIT License\n\nCopyright (c) 2020\n\nPermission',
    ],
    [
      'keeps a paragraph laid out by hand',
      'Conditions:\n  1. one\n  2. two',
      'Conditions:\n  1. one\n  2. two',
    ],
    ['reads Windows line ends', 'a\r\nb\r\n\r\nc', 'a b\n\nc'],
    ['drops leading and trailing blank lines', '\n\nISC\n\n', 'ISC'],
  ])('%s', (_case, text, shown) => {
    expect(reflowLicence(text)).toBe(shown);
  });
});
