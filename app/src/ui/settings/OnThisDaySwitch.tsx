/*
 * Binds one switch to `OnThisDayBloc`: it asks the bloc to load on mount, shows the bloc's state
 * and passes each flip back to it. A failed change is told through the message bar that the
 * surrounding form hands in.
 */
import { useEffect, useState } from 'react';

import { OnThisDayBloc } from '../../bloc/OnThisDayBloc';
import { locator } from '../../registry/ServiceLocator';
import { useBlocState } from '../common/useBlocState';
import { useMessageBar } from '../common/useMessageBar';
import { AccountSwitch } from './AccountSwitch';

export const ON_THIS_DAY_SWITCH_LABEL = 'On this day in the Journal';

/** Shows or hides the Journal's "On this day" card; kept on this device, not in the account. */
export function OnThisDaySwitch({ messageBar }: { messageBar: ReturnType<typeof useMessageBar> }) {
  // Taken from the registry, so unlike a holder created by its own component it is not closed on
  // unmount.
  const [bloc] = useState(() => locator.get(OnThisDayBloc));
  const state = useBlocState(bloc);
  useEffect(() => {
    void bloc.load();
  }, [bloc]);
  const _attemptSet = async (enabled: boolean) => {
    try {
      await bloc.setEnabled(enabled);
    } catch (error) {
      console.log(`Changing on this day failed: ${(error as Error).message}`);
      messageBar.show('Could not change this setting.');
    }
  };
  return (
    <AccountSwitch
      label={ON_THIS_DAY_SWITCH_LABEL}
      value={state?.enabled ?? bloc.current.enabled}
      onValueChange={(enabled) => void _attemptSet(enabled)}
    />
  );
}
