import { useState } from 'react';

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

/** Sign in with e-mail address and password. */
export function Login({ navigation }: RootScreenProps<'Login'>) {
  const [authApi] = useState(() => new AuthApi());
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // At the top: on a short screen the form's buttons reach the bottom edge.
  const messageBar = useMessageBar('top');
  const shown = useSignInGuard('signedOut');

  const _attemptLogin = async () => {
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
        {/* Enter in either field signs in, as in any form. */}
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
