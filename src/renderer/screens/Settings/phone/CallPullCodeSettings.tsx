/*
 * Edits the pull code as a local draft and stores it under the user's key when the field loses
 * focus. Each keystroke passes through `callPullCodeText` before it reaches the draft. A change of
 * user or of the stored code replaces the draft, unsaved typing included.
 */
import { Box, Divider, Input, Text } from '@chakra-ui/react';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { selectLoginPlatform, selectUser } from '../../../../service/auth/state';
import {
  callSwitchUserKey,
  pullTargetFor,
  setPullTarget,
} from '../../../../service/calls/callSwitch/callSwitchSettingsSlice';
import { useAppDispatch, useAppSelector } from '../../../core/store';
import { SubScreenHeader } from '../SubScreenHeader';
import { callPullCodeText } from './callPullCode';

/** The star code that pulls a call running on another device of the user to this one. */
export function CallPullCodeSettings({ onBack }: { onBack: () => void }) {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const platform = useAppSelector(selectLoginPlatform);
  const user = useAppSelector(selectUser);
  const userKey = user ? callSwitchUserKey(platform, user) : undefined;
  // The empty string stands for no stored code, which keeps the input controlled and gives
  // `onBlur` something to compare with.
  const stored = useAppSelector((state) => pullTargetFor(state, userKey)) ?? '';
  // `useState` reads `stored` on the first render only; the effect below carries later values in.
  const [text, setText] = useState(stored);

  // Another user or a change made elsewhere shows at once.
  useEffect(() => setText(stored), [userKey, stored]);

  const onBlur = () => {
    // Without a signed-in user there is no key to store under. An unchanged draft is not
    // dispatched: with `*30` stored, leaving the field at `*30` does nothing, while a draft of
    // `*31` is saved.
    if (userKey === undefined || text === stored) return;
    dispatch(setPullTarget({ userKey, pullTarget: text }));
  };

  return (
    <Box data-testid="call-pull-code-settings">
      <SubScreenHeader title={t('call_pull_code')} onBack={onBack} />
      <Divider my="12px" />
      <Input
        data-testid="call-pull-code-input"
        aria-label={t('call_pull_code')}
        placeholder="*30"
        value={text}
        onChange={(event) => setText(callPullCodeText(event.target.value))}
        onBlur={onBlur}
      />
      <Text fontSize="12px" mt="8px">
        {t('call_pull_code_hint')}
      </Text>
    </Box>
  );
}
