/*
 * Collects the details of a new account, sends them through AuthApi, and sorts the outcome into
 * one of three places. A returned user leads to Home, a refusal goes under the fields it names,
 * and whatever no field can explain goes to the message bar. The EULA switch is checked before
 * anything is sent. The button and the Enter key of the last field share one run function, so both
 * take the same path.
 */
import { useState } from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';

import { isApiRequestError } from '../../api/ApiRequestError';
import { AuthApi } from '../../api/AuthApi';
import { OutboxBloc } from '../../bloc/OutboxBloc';
import { locator } from '../../registry/ServiceLocator';
import { ApiErrorBag } from '../../api/utils/ApiErrorBag';
import type { RootScreenProps } from '../../navigation/routes';
import { eulaUrl } from '../../config/appSettings';
import { openExternalUrl } from '../../platform/openUrl';
import { colors, fonts } from '../constants/theme';
import { InputServerError } from '../common/InputServerError';
import { NoticeDialog } from '../common/NoticeDialog';
import { failureMessage } from '../common/failureMessage';
import { useMessageBar } from '../common/useMessageBar';
import { useSingleFlight } from '../common/useSingleFlight';
import { useSignInGuard } from '../../navigation/useSignInGuard';
import { AuthPage } from './AuthPage';
import { EmailField } from './EmailField';
import { RoundedField } from './RoundedField';

/**
 * For the case where attemptRegister resolves without a user: the person stays on this screen and
 * is told to log in instead of registering again.
 */
export const SIGN_IN_AFTER_REGISTER_FAILED =
  'Your account was created, but signing in failed. Please log in.';

/** The fields that have a line of server messages under them. */
const SHOWN_FIELDS = ['name', 'username', 'email', 'password'];

/**
 * The address is derived from the API's base URL. When eulaUrl gives none, the press opens
 * nothing. Reading the text doesn't set the switch; agreeing stays a separate act.
 */
const viewEula = async (authApi: AuthApi) => {
  console.log('viewing eula');
  const url = eulaUrl(authApi.apiBaseUrl);
  if (url !== undefined) await openExternalUrl(url);
};

/** Create an account; the server's refusals show under the fields they concern. */
export function Register({ navigation }: RootScreenProps<'Register'>) {
  // One instance serves both the registration call and the EULA address, so the two use the same
  // base URL.
  const [authApi] = useState(() => new AuthApi());
  const [name, setName] = useState('');
  const [username, setUsername] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [passwordConfirmation, setPasswordConfirmation] = useState('');
  const [agreed, setAgreed] = useState(false);
  // Starts as an empty bag, not undefined, so the error lines under the fields have something to
  // query from the first render.
  const [serverErrors, setServerErrors] = useState(() => new ApiErrorBag());
  const [showEulaDialog, setShowEulaDialog] = useState(false);
  // At the top: on a short screen the form's buttons reach the bottom edge.
  const messageBar = useMessageBar('top');
  const shown = useSignInGuard('signedOut');

  const _attemptRegister = async () => {
    // The button stays pressable without agreement, and the press is answered with the dialog.
    // Returning here sends no request and leaves the typed values in place.
    if (!agreed) {
      setShowEulaDialog(true);
      return;
    }
    try {
      // The two passwords are not compared in this component; both are sent, and a mismatch shows
      // only if the call refuses it.
      const user = await authApi.attemptRegister(
        name,
        username,
        email,
        password,
        passwordConfirmation,
      );
      // Home becomes the only screen: back cannot return to the sign-in screens.
      locator.get(OutboxBloc).follow(user?.id);
      if (user !== undefined) navigation.reset({ index: 0, routes: [{ name: 'Home' }] });
      else messageBar.show(SIGN_IN_AFTER_REGISTER_FAILED);
    } catch (error) {
      // Only an API error has a reply to read field messages from, so anything else goes to the
      // bar and ends here.
      if (!isApiRequestError(error)) {
        messageBar.show(failureMessage(error));
        return;
      }
      // If the reply names username alone, the message shows under that field and the bar stays
      // quiet. If it names none of SHOWN_FIELDS, the bar speaks.
      const bag = ApiErrorBag.fromResponseOrEmpty(error.reply);
      // Replaces the whole bag, so messages from the previous attempt vanish for fields no longer
      // refused.
      setServerErrors(bag);
      // A refusal that no field line explains (a rate limit, no connection) still says why.
      if (!SHOWN_FIELDS.some((field) => bag.exists(field))) {
        messageBar.show(failureMessage(error));
      }
    }
  };

  // Send the form through run, not _attemptRegister, or the button won't show it as busy.
  const register = useSingleFlight(_attemptRegister);

  // Must stay below every hook call: React needs the same hooks in the same order on each render,
  // whether or not the page is shown.
  if (!shown) return null;
  // Keep the InputServerError lines in step with SHOWN_FIELDS. A field listed there without a line
  // here would have its refusal shown nowhere; a line here for an unlisted field could repeat in
  // the bar.
  return (
    <>
      <AuthPage
        left={{ label: 'Back to Login', onPress: () => navigation.popTo('Login') }}
        right={{
          label: 'Register',
          busyLabel: 'Registering…',
          busy: register.busy,
          onPress: register.run,
        }}
      >
        <View>
          <RoundedField
            label="Full Name"
            value={name}
            onChangeText={setName}
            autoCapitalize="words"
          />
          <InputServerError errors={serverErrors} field="name" />
        </View>
        <View>
          <RoundedField label="Username" value={username} onChangeText={setUsername} />
          <InputServerError errors={serverErrors} field="username" />
        </View>
        <View>
          <EmailField value={email} onChangeText={setEmail} />
          <InputServerError errors={serverErrors} field="email" />
        </View>
        <View>
          <RoundedField
            label="Password"
            value={password}
            onChangeText={setPassword}
            secureTextEntry
            autoComplete="new-password"
          />
          <InputServerError errors={serverErrors} field="password" />
        </View>
        <RoundedField
          label="Confirm Password"
          value={passwordConfirmation}
          onChangeText={setPasswordConfirmation}
          secureTextEntry
          autoComplete="new-password"
          // The last field: Enter sends the form.
          returnKeyType="go"
          onSubmitEditing={register.run}
        />
        <View style={styles.agreement}>
          <Switch
            value={agreed}
            onValueChange={setAgreed}
            accessibilityLabel="Agree to the EULA"
            // The UI kit's switch colours, as on the signed-in screens.
            trackColor={{ false: colors.paleGreen, true: colors.actionGreen }}
            thumbColor={colors.white}
          />
          <Text style={styles.agreementText} onPress={() => void viewEula(authApi)}>
            I agree to the <Text style={styles.link}>End User License Agreement</Text>
          </Text>
        </View>
      </AuthPage>
      <NoticeDialog
        visible={showEulaDialog}
        title="Oops!"
        text="You must agree to the EULA to continue."
        close="Close"
        onDismiss={() => setShowEulaDialog(false)}
      />
      {messageBar.bar}
    </>
  );
}

/**
 * The flex on agreementText gives it the width left beside the switch, so long wording wraps
 * there.
 */
const styles = StyleSheet.create({
  agreement: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  agreementText: { flex: 1, color: colors.black, fontFamily: fonts.poppins, fontSize: 14 },
  link: { color: colors.blue },
});
