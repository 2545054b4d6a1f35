import { Button, Flex, Text } from '@chakra-ui/react';
import { useTranslation } from 'react-i18next';
import { SuccessToastAlert } from '../../../renderer/app/toasts';

export interface DeviceConnectedToastProps {
  deviceName: string;
  showSwitchButton: boolean;
  onClose: () => void;
  onSwitch: () => void;
}

/** Tells that a microphone was connected, with a way to switch to it when it was not taken at once. */
export function DeviceConnectedToast({
  deviceName,
  showSwitchButton,
  onClose,
  onSwitch,
}: DeviceConnectedToastProps) {
  const { t } = useTranslation();
  return (
    <SuccessToastAlert data-testid="device-connected-toast" onClose={onClose}>
      <Flex align="center" columnGap="12px" rowGap="2px" wrap="wrap">
        <Text data-testid="device-connected-text">
          {deviceName ? t('device_connected', { device: deviceName }) : t('new_device_connected')}
        </Text>
        {showSwitchButton && (
          <Button
            variant="link"
            size="sm"
            color="white"
            textDecoration="underline"
            data-testid="switch-to-device"
            onClick={onSwitch}
          >
            {t('switch_to_this_device')}
          </Button>
        )}
      </Flex>
    </SuccessToastAlert>
  );
}
