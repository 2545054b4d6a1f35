import { Box, Divider, Flex, IconButton, Tooltip, useColorModeValue } from '@chakra-ui/react';
import type Quill from 'quill/core';
import { createContext, useContext, useEffect, useState, type ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { applyListFormat, type ActiveFormats, type ListKind } from './formats';

export type InlineFormat = 'bold' | 'italic' | 'strike';

interface ToolbarEditor {
  quill: Quill | null;
  active: ActiveFormats;
  setActive: (active: ActiveFormats) => void;
}

const NONE_ACTIVE: ActiveFormats = { list: null, bold: false, italic: false, strike: false };
const ToolbarEditorContext = createContext<ToolbarEditor>({
  quill: null,
  active: NONE_ACTIVE,
  setActive: () => undefined,
});

function activeAt(quill: Quill): ActiveFormats {
  const range = quill.getSelection();
  if (!range) return NONE_ACTIVE;
  const formats = quill.getFormat(range);
  const list = formats.list === 'bullet' || formats.list === 'ordered' ? formats.list : null;
  return {
    list,
    bold: formats.bold === true,
    italic: formats.italic === true,
    strike: formats.strike === true,
  };
}

/** Gives the toolbar its editor, and follows which formats apply at the selection. */
export function ToolbarEditorProvider({
  quill,
  children,
}: {
  quill: Quill | null;
  children: React.ReactNode;
}) {
  const [active, setActive] = useState<ActiveFormats>(NONE_ACTIVE);
  useEffect(() => {
    if (!quill) return;
    const follow = () => setActive(activeAt(quill));
    quill.on('editor-change', follow);
    return () => {
      quill.off('editor-change', follow);
    };
  }, [quill]);
  return (
    <ToolbarEditorContext.Provider value={{ quill, active, setActive }}>
      {children}
    </ToolbarEditorContext.Provider>
  );
}

const TOOLTIPS: Record<InlineFormat | ListKind, (t: (key: string) => string) => string> = {
  bold: (t) => `${t('bold')} Ctrl+B`,
  italic: (t) => `${t('italic')} Ctrl+I`,
  strike: (t) => `${t('strikethrough')} Ctrl+Shift+X`,
  bullet: (t) => t('bulleted_list'),
  ordered: (t) => t('numbered_list'),
};

const ICON = {
  width: 16,
  height: 16,
  viewBox: '0 0 16 16',
  fill: 'currentColor',
  'aria-hidden': true,
} as const;
const ICONS: Record<InlineFormat | ListKind, ReactElement> = {
  bold: (
    <svg {...ICON}>
      <path d="M4 2h4.5a3 3 0 0 1 2.1 5.15A3.25 3.25 0 0 1 9 14H4V2Zm2 2v3h2.5a1.5 1.5 0 0 0 0-3H6Zm0 5v3h3a1.5 1.5 0 0 0 0-3H6Z" />
    </svg>
  ),
  italic: (
    <svg {...ICON}>
      <path d="M6 2h6v2H9.8l-1.6 8H10v2H4v-2h2.2l1.6-8H6V2Z" />
    </svg>
  ),
  strike: (
    <svg {...ICON}>
      <path d="M8 2c2 0 3.4.9 3.9 2.3l-1.9.7C9.8 4.4 9.1 4 8 4c-1.3 0-2 .6-2 1.3 0 .4.2.7.6.9H3.9A3 3 0 0 1 4 5.3C4 3.4 5.6 2 8 2ZM2 7.5h12v1.5h-2.2c.1.3.2.6.2 1 0 2.3-1.8 4-4.2 4-2.1 0-3.6-1-4.1-2.6l1.9-.6c.3.8 1.1 1.2 2.2 1.2 1.3 0 2.2-.7 2.2-1.6 0-.6-.3-1-1-1.4H2V7.5Z" />
    </svg>
  ),
  bullet: (
    <svg {...ICON}>
      <circle cx="2.5" cy="4" r="1.5" />
      <circle cx="2.5" cy="12" r="1.5" />
      <path d="M6 3h9v2H6zM6 11h9v2H6z" />
    </svg>
  ),
  ordered: (
    <svg {...ICON}>
      <path d="M1.5 2H3v4H2V3.2h-.5V2ZM1 10.2c0-.7.6-1.2 1.3-1.2.7 0 1.2.5 1.2 1.1 0 .5-.3.8-.8 1.2l-.5.4h1.3V13H1v-.8l1.3-1.2c.2-.2.3-.4.3-.6 0-.2-.1-.3-.3-.3-.2 0-.3.1-.3.4H1v-.3ZM6 3h9v2H6zM6 11h9v2H6z" />
    </svg>
  ),
};

function ToolbarButton({
  name,
  isActive,
  isDeactivated,
  onClick,
}: {
  name: InlineFormat | ListKind;
  isActive: boolean;
  isDeactivated: boolean;
  onClick: () => void;
}) {
  const { t } = useTranslation();
  const activeColor = useColorModeValue('app.blue.500', 'app.blue.200');
  const button = (
    <IconButton
      aria-label={name}
      data-testid={`format-${name}`}
      aria-pressed={isActive}
      icon={ICONS[name]}
      size="xs"
      variant="ghost"
      isDisabled={isDeactivated}
      color={isActive ? activeColor : undefined}
      bg={isActive ? 'blackAlpha.100' : undefined}
      _dark={isActive ? { bg: 'whiteAlpha.200' } : undefined}
      // The editor keeps its selection when a button is pressed.
      onMouseDown={(event) => event.preventDefault()}
      onClick={onClick}
    />
  );
  if (isDeactivated) return button;
  return (
    <Tooltip label={TOOLTIPS[name](t)} placement="top" openDelay={300}>
      {button}
    </Tooltip>
  );
}

/** Toggles its inline format on the selection; shows as active while the format applies there. */
export function FormatButton({
  format,
  isDeactivated = false,
}: {
  format: InlineFormat;
  isDeactivated?: boolean;
}) {
  const { quill, active } = useContext(ToolbarEditorContext);
  return (
    <ToolbarButton
      name={format}
      isActive={active[format]}
      isDeactivated={isDeactivated}
      onClick={() => {
        if (!quill) return;
        const range = quill.getSelection(true);
        quill.format(format, !quill.getFormat(range)[format], 'user');
      }}
    />
  );
}

/** Sets, changes or removes its list kind on the selected lines. */
export function ListFormatButton({
  value,
  isDeactivated = false,
}: {
  value: ListKind;
  isDeactivated?: boolean;
}) {
  const { quill, active, setActive } = useContext(ToolbarEditorContext);
  return (
    <ToolbarButton
      name={value}
      isActive={active.list === value}
      isDeactivated={isDeactivated}
      onClick={() => quill && applyListFormat(quill, value, setActive)}
    />
  );
}

/** Bold, italic and strike, a divider, then the two list kinds. */
export function FormattingToolbar({ isDeactivated = false }: { isDeactivated?: boolean }) {
  const dividerColor = useColorModeValue('app.gray.200', 'whiteAlpha.300');
  return (
    <Flex data-testid="formatting-toolbar" align="center" gap={1} px={2} pt={1}>
      <FormatButton format="bold" isDeactivated={isDeactivated} />
      <FormatButton format="italic" isDeactivated={isDeactivated} />
      <FormatButton format="strike" isDeactivated={isDeactivated} />
      <Box h={4} px={1}>
        <Divider orientation="vertical" borderColor={dividerColor} />
      </Box>
      <ListFormatButton value="bullet" isDeactivated={isDeactivated} />
      <ListFormatButton value="ordered" isDeactivated={isDeactivated} />
    </Flex>
  );
}
