/*
 * Gives a settings screen the switch and template of both directions as React state backed by
 * storage. Each direction has its own state, and every change is written to storage before the
 * state that triggers the new render.
 */
import { useCallback, useMemo, useState } from 'react';
import { pageStorage, webLaunchSetting, type WebLaunchDirection, type WebLaunchStorage } from './settings';

function useDirection(direction: WebLaunchDirection, user: string, storage: WebLaunchStorage) {
  // Keeping one setting object across renders keeps the toggle and save callbacks stable as well.
  const setting = useMemo(() => webLaunchSetting(storage, direction, user), [storage, direction, user]);
  // The reader is passed uncalled, so React runs it for the initial state instead of reading
  // storage on every render.
  const [on, setOn] = useState(setting.isOn);
  const [template, setTemplate] = useState(setting.template);
  const toggle = useCallback(
    (value: boolean) => {
      // Storage goes first: if the write throws, for instance on a full quota, the screen keeps
      // the old value.
      setting.setOn(value);
      setOn(value);
    },
    [setting],
  );
  const save = useCallback(
    (value: string) => {
      setting.saveTemplate(value);
      setTemplate(value);
    },
    [setting],
  );
  return { on, toggle, template, save };
}

/** The settings screen's view of the signed-in user's web pages per direction. */
export function useWebUrlLaunchSettings(user: string, storage: WebLaunchStorage = pageStorage()) {
  const outbound = useDirection('outbound', user, storage);
  const inbound = useDirection('inbound', user, storage);
  return {
    toggleOutboundWebLaunchUrl: outbound.on,
    toggleOutboundWebLaunchSetting: outbound.toggle,
    outboundWebLaunchUrl: outbound.template,
    saveOutboundWebLaunchUrl: outbound.save,
    toggleInboundWebLaunchUrl: inbound.on,
    toggleInboundWebLaunchSetting: inbound.toggle,
    inboundWebLaunchUrl: inbound.template,
    saveInboundWebLaunchUrl: inbound.save,
  };
}
