import type { ReactNode } from 'react';
import { AppErrorBoundary } from '../../core/frame';

export interface ErrorFallbackProps {
  children?: ReactNode;
  /** Replaces the standard heading and text. */
  fallback?: ReactNode;
  allowReset?: boolean;
  onReset?: () => void;
  hideRestart?: boolean;
}

/** The full-window error screen of a route: a failing screen never takes the whole page down. */
export function ErrorFallback({ children, ...props }: ErrorFallbackProps) {
  return <AppErrorBoundary {...props}>{children}</AppErrorBoundary>;
}
