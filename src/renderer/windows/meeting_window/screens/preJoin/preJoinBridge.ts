import { getIpcBridge, hasBridge } from '../../../../core/bridge';

/** The window's bridge, or none where the page runs without one (tests of the bare screen). */
export const bridgeOrNone = () => (hasBridge() ? getIpcBridge() : undefined);
export const machineId = async (): Promise<string> => (await bridgeOrNone()?.invoke('get-machine-id')) ?? '';
