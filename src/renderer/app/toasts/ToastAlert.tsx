/*
 * Draws the content of a toast in one of two layouts and offers warning, success and error presets
 * of it. A preset fixes the status and colour, picks a default icon and hands the remaining props
 * to the base component, which chooses the layout by `useV1Style`. The newer layout puts the
 * preset's colour on an icon tile in a black alert, while the older one fills the whole alert with
 * it. The warning toast options wrap the warning preset in a `render` function and connect its
 * close button to the controller they are given.
 */
import {
  Alert,
  Box,
  Flex,
  Text,
  type AlertProps,
  type BoxProps,
  type IconProps,
  type UseToastOptions,
} from '@chakra-ui/react';
import type { ReactElement, ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { CheckCircleIcon, CrossIcon, FilledErrorIcon, FilledInfoIcon, FilledWarningIcon } from './icons';

export type ToastStatus = 'warning' | 'success' | 'error';

export interface ToastAlertProps extends Omit<AlertProps, 'status' | 'children'> {
  /**
   * Goes to the Chakra alert; the icon and the tile colour do not follow from it here but come
   * from `icon` and `bg`.
   */
  status: ToastStatus;
  /** The variant colour: the icon tile, or the whole alert in the older style. */
  bg?: string;
  /** Text colour of the older style. */
  color?: string;
  /**
   * The base component has no default icon: without one it draws neither icon nor tile.
   */
  icon?: (props: IconProps) => ReactElement;
  iconStyle?: IconProps;
  /** Older style only: no icon at all. */
  hideIcon?: boolean;
  /**
   * Selects the older layout, the one that reads `color`, `hideIcon` and `childrenpadding`.
   */
  useV1Style?: boolean;
  /** When given, a close button calls it. */
  onClose?: () => void;
  closeBtnStyle?: BoxProps;
  leftIconContainerStyle?: BoxProps;
  childrenContainerStyle?: BoxProps;
  /** Side spacing of the content in the older style. */
  childrenpadding?: BoxProps['px'];
  children?: ReactNode;
}

/**
 * `style` is spread last, so a caller can override any of the props set before it, the size
 * included. A small button is 20px with a 16px cross, otherwise 24px with a 20px cross.
 */
function CloseButton({ onClose, small, style }: { onClose: () => void; small: boolean; style?: BoxProps }) {
  const { t } = useTranslation();
  return (
    <Box
      as="button"
      type="button"
      aria-label={String(t('close', { defaultValue: 'Close' }))}
      data-testid="toast-close"
      display="flex"
      alignItems="center"
      justifyContent="center"
      boxSize={small ? '20px' : '24px'}
      flexShrink={0}
      borderRadius="4px"
      color="inherit"
      _hover={{ bg: 'app.whiteAlpha.300' }}
      onClick={onClose}
      {...style}
    >
      <CrossIcon boxSize={small ? '16px' : '20px'} />
    </Box>
  );
}

/** The content of every toast of the main window: an icon tile, the message, and a close button. */
export function ToastAlert({
  status,
  bg,
  color,
  icon: IconOf,
  iconStyle,
  hideIcon,
  useV1Style = false,
  onClose,
  closeBtnStyle,
  leftIconContainerStyle,
  childrenContainerStyle,
  childrenpadding = '18px',
  children,
  ...alertProps
}: ToastAlertProps) {
  // `iconStyle` comes after the size, so it can replace the 20px default.
  const icon = IconOf ? <IconOf boxSize="20px" {...iconStyle} /> : null;
  if (useV1Style) {
    return (
      <Alert
        data-testid="toast-alert"
        status={status}
        borderRadius="8px"
        bg={bg}
        color={color}
        px="12px"
        py="10px"
        alignItems="center"
        {...alertProps}
      >
        {!hideIcon && icon && (
          <Box display="flex" flexShrink={0} {...leftIconContainerStyle}>
            {icon}
          </Box>
        )}
        <Box flex="1" minW={0} px={childrenpadding} {...childrenContainerStyle}>
          {children}
        </Box>
        {onClose && <CloseButton onClose={onClose} small style={closeBtnStyle} />}
      </Alert>
    );
  }
  // Black and white are the defaults of this layout, and `alertProps` comes last and can override
  // them. `color` was taken out of those props above, so passing it does not change the text here.
  return (
    <Alert
      data-testid="toast-alert"
      status={status}
      borderRadius="8px"
      fontSize="sm"
      fontWeight={500}
      bg="black"
      color="white"
      p="8px"
      gap="8px"
      maxW="400px"
      alignItems="flex-start"
      {...alertProps}
    >
      {icon && (
        <Box
          data-testid="toast-icon-tile"
          display="flex"
          alignItems="center"
          justifyContent="center"
          boxSize="32px"
          flexShrink={0}
          borderRadius="6px"
          bg={bg}
          {...leftIconContainerStyle}
        >
          {icon}
        </Box>
      )}
      <Box flex="1" minW={0} alignSelf="center" {...childrenContainerStyle}>
        {children}
      </Box>
      {onClose && <CloseButton onClose={onClose} small={false} style={closeBtnStyle} />}
    </Alert>
  );
}

/**
 * Leaves `status` and `bg` out of the type, so a caller cannot contradict the preset, while `icon`
 * remains an optional replacement for the default one.
 */
type VariantProps = Omit<ToastAlertProps, 'status' | 'bg' | 'icon'> & { icon?: ToastAlertProps['icon'] };

/** Yellow tile with a white warning sign; the older style shows an information sign instead. */
export function WarningToastAlert({ useV1Style, iconStyle, icon, color, ...props }: VariantProps) {
  // White makes the sign stand out on the tile. The older layout has no tile, so no icon colour is
  // set there unless `iconStyle` brings one, which wins in both layouts because it is spread last.
  return (
    <ToastAlert
      status="warning"
      bg="app.yellow.100"
      color={color ?? 'app.gray.400'}
      useV1Style={useV1Style}
      icon={icon ?? (useV1Style ? FilledInfoIcon : FilledWarningIcon)}
      iconStyle={{ color: useV1Style ? undefined : 'white', ...iconStyle }}
      {...props}
    />
  );
}

/**
 * The white default for `color` shows only in the older layout. `useV1Style` and `iconStyle` pass
 * through in `props`.
 */
export function SuccessToastAlert({ icon, color, ...props }: VariantProps) {
  return (
    <ToastAlert
      status="success"
      bg="app.green.100"
      color={color ?? 'white'}
      icon={icon ?? CheckCircleIcon}
      {...props}
    />
  );
}

export function ErrorToastAlert({ icon, color, ...props }: VariantProps) {
  return (
    <ToastAlert
      status="error"
      bg="app.red.100"
      color={color ?? 'white'}
      icon={icon ?? FilledErrorIcon}
      {...props}
    />
  );
}

/** The toast controller as far as the toasts here need it. */
export interface ToastController {
  /**
   * Returns the toast's id, the one given in the options or a generated one, for use with the
   * methods below.
   */
  (options: UseToastOptions): string | number;
  closeAll(): void;
  isActive(id: string | number): boolean;
  close(id: string | number): void;
  update(id: string | number, options: Omit<UseToastOptions, 'id'>): void;
}

/** Options of a titled warning toast whose close button closes every toast. */
export function warningToast({
  title,
  description,
  toast,
}: {
  title: ReactNode;
  description?: ReactNode;
  /**
   * When left out, the close button is still drawn but a click on it closes nothing.
   */
  toast?: Pick<ToastController, 'closeAll'>;
}): UseToastOptions {
  return {
    position: 'bottom',
    status: 'warning',
    // `render` replaces Chakra's own toast content, so the title and description have to be drawn
    // here. An undefined description adds no box, whereas null or an empty string would add an
    // empty one.
    render: () => (
      <WarningToastAlert onClose={() => toast?.closeAll()}>
        <Flex direction="column" minW="300px">
          <Text fontWeight={700} noOfLines={1}>
            {title}
          </Text>
          {description !== undefined && <Box data-testid="toast_description">{description}</Box>}
        </Flex>
      </WarningToastAlert>
    ),
  };
}
