import type { Logger } from '../../../common/logger';
import type { AudioErrorReport, AudioNetworkDetector, NetworkListener } from './seams';

/** Test helpers of the audio package: a logger that keeps its lines, and a scripted network detector. */

export interface LoggedLine {
  level: 'error' | 'warn' | 'info' | 'verbose' | 'debug';
  message: string;
  scope: string | undefined;
}

export function recordingLogger(): Logger & {
  lines: LoggedLine[];
  texts(level?: LoggedLine['level']): string[];
} {
  const lines: LoggedLine[] = [];
  const withError =
    (level: 'error' | 'warn') =>
    (message: string, errorOrScope?: unknown, scope?: string): void => {
      const onlyScope = scope === undefined && typeof errorOrScope === 'string';
      lines.push({ level, message, scope: onlyScope ? errorOrScope : scope });
    };
  const plain = (level: 'info' | 'verbose' | 'debug') => (message: string, scope?: string) =>
    void lines.push({ level, message, scope });
  return {
    lines,
    texts: (level) => lines.filter((line) => !level || line.level === level).map((line) => line.message),
    error: withError('error'),
    warn: withError('warn'),
    info: plain('info'),
    verbose: plain('verbose'),
    debug: plain('debug'),
  };
}

export function recordingReporter(): ((report: AudioErrorReport) => void) & { reports: AudioErrorReport[] } {
  const reports: AudioErrorReport[] = [];
  return Object.assign((report: AudioErrorReport) => void reports.push(report), { reports });
}

export interface ScriptedDetector extends AudioNetworkDetector {
  transport: number;
  detectionError: boolean;
  readonly listeners: Set<NetworkListener>;
  /** Moves to a new transport and tells every listener. */
  change(transport: number): void;
}

export function scriptedDetector(transport: number): ScriptedDetector {
  const listeners = new Set<NetworkListener>();
  const detector: ScriptedDetector = {
    transport,
    detectionError: false,
    listeners,
    getCurrentTransportType: () => detector.transport,
    hasDetectionError: () => detector.detectionError,
    addEventListener(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    isConnected: async () => detector.transport !== 0,
    change(next) {
      const previous = detector.transport;
      detector.transport = next;
      for (const listener of [...listeners])
        listener(next !== 0, previous === 0 && next !== 0, next, previous);
    },
  };
  return detector;
}
