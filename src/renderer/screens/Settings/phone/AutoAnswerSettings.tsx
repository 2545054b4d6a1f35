/*
 * Offers the auto-answer delays in a radio menu backed directly by the store. The stored delay is
 * mapped to an option for display, and a picked option's value is mapped back to a delay before it
 * is dispatched, so the component keeps no state of its own. The client configuration can disable
 * the button.
 */
import {
  Box,
  Button,
  Menu,
  MenuButton,
  MenuItemOption,
  MenuList,
  MenuOptionGroup,
  Text,
} from '@chakra-ui/react';
import { useTranslation } from 'react-i18next';
import { selectPcfClientConfig } from '../../../../service/auth/pcfClientConfig';
import {
  autoAnswerDelayChanged,
  selectAutoAnswerDelay,
} from '../../../../service/calls/state/autoAnswerSettings';
import { useAppDispatch, useAppSelector } from '../../../core/store';
import { ChevronDownIcon } from './phoneIcons';
import {
  AUTO_ANSWER_OPTIONS,
  autoAnswerDelayOf,
  autoAnswerOptionOf,
  type AutoAnswerOption,
} from './autoAnswerOptions';

/** How long an incoming call rings before it is answered by itself. */
export function AutoAnswerSettings() {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const delay = useAppSelector(selectAutoAnswerDelay);
  // Only an explicit `true` locks the menu; a missing configuration or a missing `autoAnswer` part
  // leaves it usable.
  const readOnly = useAppSelector((state) => selectPcfClientConfig(state)?.autoAnswer?.readOnly === true);
  // The button's text and the checked radio item both come from this one option, so they cannot
  // disagree.
  const current = autoAnswerOptionOf(delay);
  // An option with a count hands it to the translation, which can then choose the plural form. The
  // test is for `undefined` and not for a falsy value, so a count of 0 would still be passed on.
  const label = (option: AutoAnswerOption) =>
    option.count === undefined ? t(option.labelKey) : t(option.labelKey, { count: option.count });
  return (
    <Box py="12px">
      <Text textStyle="h3">{t('Auto answer calls')}</Text>
      <Text fontSize="14px" mt="4px" mb="12px">
        {t('Set how long to wait until incoming calls are automatically answered')}
      </Text>
      <Menu matchWidth>
        <MenuButton
          as={Button}
          w="100%"
          variant="outline"
          textAlign="start"
          fontWeight={400}
          rightIcon={<ChevronDownIcon boxSize="16px" />}
          data-testid="autoAnswerDelayMenuButton"
          isDisabled={readOnly}
        >
          {label(current)}
        </MenuButton>
        <MenuList>
          <MenuOptionGroup
            type="radio"
            value={current.value}
            onChange={(value) => dispatch(autoAnswerDelayChanged(autoAnswerDelayOf(String(value))))}
          >
            {AUTO_ANSWER_OPTIONS.map((option) => (
              <MenuItemOption
                key={option.value}
                value={option.value}
                data-testid={`autoAnswerDelay-${option.value}`}
              >
                {label(option)}
              </MenuItemOption>
            ))}
          </MenuOptionGroup>
        </MenuList>
      </Menu>
    </Box>
  );
}
