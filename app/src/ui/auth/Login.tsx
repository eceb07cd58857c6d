import { useState } from 'react';

import { AuthApi } from '../../api/AuthApi';
import type { RootScreenProps } from '../../app/navigation';
import { failureMessage } from '../common/failureMessage';
import { useMessageBar } from '../common/useMessageBar';
import { AuthPage } from './AuthPage';
import { EmailField } from './EmailField';
import { RoundedField } from './RoundedField';

/** Sign in with e-mail address and password. */
export function Login({ navigation }: RootScreenProps<'Login'>) {
  const [authApi] = useState(() => new AuthApi());
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const messageBar = useMessageBar();

  const _attemptLogin = async () => {
    try {
      const user = await authApi.attemptLogin(email, password);
      if (user !== undefined) navigation.replace('Home');
    } catch (error) {
      // A refused login carries its reason under "email".
      messageBar.show(failureMessage(error, 'email'));
    }
  };

  return (
    <>
      <AuthPage
        left={{ label: 'Register', onPress: () => navigation.replace('Register') }}
        right={{ label: 'Log In', onPress: () => void _attemptLogin() }}
      >
        <EmailField value={email} onChangeText={setEmail} />
        <RoundedField
          label="Password"
          value={password}
          onChangeText={setPassword}
          secureTextEntry
          textContentType="password"
          autoComplete="current-password"
        />
      </AuthPage>
      {messageBar.bar}
    </>
  );
}
