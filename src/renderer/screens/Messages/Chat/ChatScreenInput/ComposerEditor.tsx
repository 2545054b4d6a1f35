import { Box, useColorMode } from '@chakra-ui/react';
import type Quill from 'quill/core';
import { useEffect, useRef, useState } from 'react';
import { createComposerEditor, type ComposerEditorOptions } from './editor';
import { FormattingToolbar, ToolbarEditorProvider } from './FormattingToolbar';

export interface ComposerEditorProps extends ComposerEditorOptions {
  isDeactivated?: boolean;
  /** Hands over the editor once it exists. */
  onEditor?: (quill: Quill) => void;
}

/** The formatting toolbar over the composer's rich-text editor. */
export function ComposerEditor({ isDeactivated = false, onEditor, ...options }: ComposerEditorProps) {
  const host = useRef<HTMLDivElement>(null);
  const [quill, setQuill] = useState<Quill | null>(null);
  const { colorMode } = useColorMode();

  useEffect(() => {
    const element = host.current!;
    const editor = createComposerEditor(element, options);
    setQuill(editor);
    onEditor?.(editor);
    return () => {
      element.replaceChildren();
      element.className = '';
    };
    // The editor is made once for the element; later option changes go through its own API.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    quill?.enable(!isDeactivated);
  }, [quill, isDeactivated]);

  useEffect(() => {
    quill?.root.classList.toggle('placeholder-dark', colorMode === 'dark');
  }, [quill, colorMode]);

  return (
    <ToolbarEditorProvider quill={quill}>
      <Box className="text-editor" data-testid="composer-editor">
        <FormattingToolbar isDeactivated={isDeactivated} />
        <div ref={host} />
      </Box>
    </ToolbarEditorProvider>
  );
}
