/*
 * Lets the user switch the opening of a web address on or off for outgoing and incoming calls, and
 * edit each address. WebUrlLaunchSettings gets values and setters for the current user from
 * useWebUrlLaunchSettings and passes them to two DirectionBlock instances, which hold no state of
 * their own. Edits go to the setter on every change, without a save step; switching also sends a
 * tracking event.
 */
import { Flex, Switch, Text, Textarea } from '@chakra-ui/react';
import { useTranslation } from 'react-i18next';
import { appInfo, getEnvConfigValue } from '../../../../common/config';
import { selectUser } from '../../../core/store';
import { ExternalLink } from '../../../app/layout';
import { useAppSelector } from '../../../app/store';
import { useService } from '../../../core/services';
import { useWebUrlLaunchSettings } from '../../../../service/calls/webLaunch';

/**
 * Applied twice in DirectionBlock: as the field's maxLength and again when an edit is passed on.
 */
const MAX_URL_LENGTH = 300;

/**
 * Both values are controlled by the parent: the block only reports changes and shows them once new
 * props arrive.
 */
interface DirectionBlockProps {
  direction: 'outbound' | 'inbound';
  label: string;
  placeholder: string;
  on: boolean;
  url: string;
  onToggle(on: boolean): void;
  onEdit(url: string): void;
}

function DirectionBlock({ direction, label, placeholder, on, url, onToggle, onEdit }: DirectionBlockProps) {
  // Switching off disables the field but leaves its text, so the address is there again when
  // switched back on. The slice is needed beside maxLength because browsers enforce that attribute
  // only for typing and pasting, not for values set by a script.
  return (
    <Flex direction="column" gap="8px">
      <Flex align="center" gap="16px">
        <Text fontSize="sm" fontWeight={600} minW="255px">
          {label}
        </Text>
        <Switch
          data-testid={`web-url-${direction}-switch`}
          aria-label={label}
          isChecked={on}
          onChange={(event) => onToggle(event.target.checked)}
          sx={{ '--switch-track-width': '34px' }}
        />
      </Flex>
      <Textarea
        data-testid={`web-url-${direction}-input`}
        aria-label={placeholder}
        placeholder={placeholder}
        minH="70px"
        minW="300px"
        maxW="600px"
        resize="none"
        maxLength={MAX_URL_LENGTH}
        isDisabled={!on}
        value={url}
        onChange={(event) => onEdit(event.target.value.slice(0, MAX_URL_LENGTH))}
        fontSize="sm"
      />
    </Flex>
  );
}

/**
 * The keys are the direction values, so the toggle handler can index this table directly; the
 * texts are the first part of the tracked event name.
 */
const TRACK = {
  outbound: 'Web URL Launch Events Integration > Outgoing call',
  inbound: 'Web URL Launch Events Integration > Incoming call',
} as const;

/** The web addresses opened when a call starts, kept per user in the page's storage. */
export function WebUrlLaunchSettings() {
  const { t } = useTranslation();
  const service = useService('settings');
  const user = useAppSelector(selectUser);
  // The parent keys this component by user, so a change of user mounts it anew instead of carrying
  // hook state over.
  const settings = useWebUrlLaunchSettings(user);
  // Called during render with a direction and its setter, it returns the handler for the switch.
  // Turning outbound on stores true, then tracks 'Web URL Launch Events Integration > Outgoing
  // call > Enabled'.
  const toggle = (direction: 'outbound' | 'inbound', set: (on: boolean) => void) => (on: boolean) => {
    set(on);
    service.track({ name: `${TRACK[direction]} > ${on ? 'Enabled' : 'Disabled'}` });
  };
  return (
    <Flex direction="column" gap="16px" data-testid="web-url-launch-settings">
      <Flex direction="column" gap="4px">
        <Text textStyle="h3">{t('web_url_launch_events')}</Text>
        <Text fontSize="sm" color="app.gray.300" _dark={{ color: 'app.gray.200' }}>
          {t('launch_a_search_in_your_desired_crm_or_ticketing_system')}
        </Text>
        {appInfo.getProductName().includes('Dravel') && (
          <ExternalLink href={getEnvConfigValue('integratingCRMUserGuideUrl')} fontWeight={600} fontSize="sm">
            {t('user_guide')}
          </ExternalLink>
        )}
      </Flex>
      <DirectionBlock
        direction="outbound"
        label={t('outbound_calls')}
        placeholder={t('url_to_launch_upon_making_a_call')}
        on={settings.toggleOutboundWebLaunchUrl}
        url={settings.outboundWebLaunchUrl}
        onToggle={toggle('outbound', settings.toggleOutboundWebLaunchSetting)}
        onEdit={settings.saveOutboundWebLaunchUrl}
      />
      <DirectionBlock
        direction="inbound"
        label={t('inbound_calls')}
        placeholder={t('url_to_launch_upon_receiving_a_call')}
        on={settings.toggleInboundWebLaunchUrl}
        url={settings.inboundWebLaunchUrl}
        onToggle={toggle('inbound', settings.toggleInboundWebLaunchSetting)}
        onEdit={settings.saveInboundWebLaunchUrl}
      />
    </Flex>
  );
}
