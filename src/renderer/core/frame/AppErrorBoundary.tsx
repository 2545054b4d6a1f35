import { Button, Flex, Heading, Text } from '@chakra-ui/react';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import type { Logger } from '../../../common/logger';
import { rendererLogger } from '../logger';
import { sendToController } from './bridge';
import { WarningIcon } from './icons';
import { useFrameText } from './texts';

export interface AppErrorBoundaryProps {
  children?: ReactNode;
  /** Shown instead of the default title and text. */
  fallback?: ReactNode;
  /** Offers "reload", which draws the children again. */
  allowReset?: boolean;
  onReset?: () => void;
  /** Hides "restart", which relaunches the application. */
  hideRestart?: boolean;
  logger?: Logger;
}

interface ErrorScreenProps {
  fallback: ReactNode;
  allowReset: boolean;
  hideRestart: boolean;
  onReload(): void;
}

/** The error screen. It says only that something went wrong: the failure itself stays in the log. */
function ErrorScreen({ fallback, allowReset, hideRestart, onReload }: ErrorScreenProps) {
  const t = useFrameText();
  return (
    <Flex
      data-testid="error-screen"
      role="alert"
      direction="column"
      align="center"
      justify="center"
      textAlign="center"
      // The window's height, or what the frame leaves of it.
      h="100vh"
      maxH="100%"
      flex="1"
      mx={8}
      gap={4}
    >
      <WarningIcon color="app.red.200" />
      {fallback ?? (
        <>
          <Heading as="h1" size="lg">
            {t('oops_something_went_wrong')}
          </Heading>
          <Text>{t('please_try_restarting_the_app')}</Text>
        </>
      )}
      {(allowReset || !hideRestart) && (
        <Flex gap={3}>
          {allowReset && (
            <Button variant="primaryV2" colorScheme="brand.primaryActionInShades" onClick={onReload}>
              {t('reload')}
            </Button>
          )}
          {!hideRestart && (
            <Button
              variant="primaryV2"
              colorScheme="brand.primaryActionInShades"
              onClick={() => sendToController('app-relaunch')}
            >
              {t('restart')}
            </Button>
          )}
        </Flex>
      )}
    </Flex>
  );
}

interface State {
  failed: boolean;
}

/** Replaces a screen that failed to draw with the error screen. */
export class AppErrorBoundary extends Component<AppErrorBoundaryProps, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const logger = this.props.logger ?? rendererLogger;
    logger.error(
      `A screen failed to draw${info.componentStack ? `:${info.componentStack}` : ''}`,
      error,
      'ui',
    );
  }

  reset = (): void => {
    this.setState({ failed: false });
    this.props.onReset?.();
  };

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <ErrorScreen
        fallback={this.props.fallback}
        allowReset={this.props.allowReset === true}
        hideRestart={this.props.hideRestart === true}
        onReload={this.reset}
      />
    );
  }
}
