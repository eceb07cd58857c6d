import { useEffect, useState } from 'react';

import { AuthApi } from '../../api/AuthApi';
import { OutboxBloc } from '../../bloc/OutboxBloc';
import { locator } from '../../registry/ServiceLocator';
import type { RootScreenProps } from '../../navigation/routes';
import { failureMessage } from '../common/failureMessage';
import { useMessageBar } from '../common/useMessageBar';
import { useSingleFlight } from '../common/useSingleFlight';
import { useSignInGuard } from '../../navigation/useSignInGuard';
import { AuthPage } from './AuthPage';
import { EmailField } from './EmailField';
import { RoundedField } from './RoundedField';
import { ServerField } from './ServerField';

/**
 * Sign in with e-mail address and password; a build without a server address of its own (a
 * phone's) asks for the server first and checks it before signing in.
 */
export function Login({ navigation }: RootScreenProps<'Login'>) {
  const [authApi] = useState(() => new AuthApi());
  const asksForServer = authApi.asksForServer;
  const [server, setServer] = useState('');
  const [serverProblem, setServerProblem] = useState<string>();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // At the top: on a short screen the form's buttons reach the bottom edge.
  const messageBar = useMessageBar('top');
  const shown = useSignInGuard('signedOut');

  // The server chosen last time, unless the person has started typing another.
  useEffect(() => {
    if (!asksForServer) return;
    void authApi.savedServer().then((saved) => {
      if (saved !== undefined) setServer((typed) => (typed === '' ? saved : typed));
    });
  }, [authApi, asksForServer]);

  const _attemptLogin = async () => {
    if (asksForServer) {
      const problem = await authApi.chooseServer(server);
      setServerProblem(problem);
      if (problem !== undefined) return;
    }
    try {
      const user = await authApi.attemptLogin(email, password);
      locator.get(OutboxBloc).follow(user?.id);
      if (user !== undefined) navigation.reset({ index: 0, routes: [{ name: 'Home' }] });
    } catch (error) {
      // A refused login carries its reason under "email".
      messageBar.show(failureMessage(error, 'email'));
    }
  };

  const login = useSingleFlight(_attemptLogin);

  if (!shown) return null;
  return (
    <>
      <AuthPage
        // Pushed, so that back (the browser's too) returns to this screen.
        left={{ label: 'Register', onPress: () => navigation.navigate('Register') }}
        right={{
          label: 'Log In',
          busyLabel: 'Logging In…',
          busy: login.busy,
          onPress: login.run,
        }}
      >
        {asksForServer && (
          <ServerField
            value={server}
            onChangeText={setServer}
            problem={serverProblem}
            onSubmitEditing={login.run}
          />
        )}
        {/* Enter in any field signs in, as in any form. */}
        <EmailField value={email} onChangeText={setEmail} onSubmitEditing={login.run} />
        <RoundedField
          label="Password"
          value={password}
          onChangeText={setPassword}
          secureTextEntry
          textContentType="password"
          autoComplete="current-password"
          returnKeyType="go"
          onSubmitEditing={login.run}
        />
      </AuthPage>
      {messageBar.bar}
    </>
  );
}
