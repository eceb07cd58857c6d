import { useState } from 'react';
import { Button, Text } from 'react-native-paper';

import { Dialog } from './SizedDialog';
import { VelmoraApi } from '../../api/VelmoraApi';
import { locator } from '../../registry/ServiceLocator';

/**
 * Says once, at start, that the app was built without a usable server address, naming the
 * setting to fix: otherwise every screen would only say that something went wrong.
 */
export function ConfigurationNotice() {
  const [problem, setProblem] = useState(() => locator.get(VelmoraApi).configurationProblem);
  return (
    <Dialog visible={problem !== undefined} onDismiss={() => setProblem(undefined)}>
      <Dialog.Title>Cannot reach a server</Dialog.Title>
      <Dialog.Content>
        <Text>{problem}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => setProblem(undefined)}>OK</Button>
      </Dialog.Actions>
    </Dialog>
  );
}
