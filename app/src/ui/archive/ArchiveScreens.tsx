import { useSignInGuard } from '../../navigation/useSignInGuard';
import { ExportDiary } from './ExportDiary';
import { ImportDiary } from './ImportDiary';

/** Export at "/settings/export", behind the sign-in check. */
export function ExportDiaryScreen() {
  const signedIn = useSignInGuard('signedIn');
  return signedIn ? <ExportDiary /> : null;
}

/** Import at "/settings/import", behind the sign-in check. */
export function ImportDiaryScreen() {
  const signedIn = useSignInGuard('signedIn');
  return signedIn ? <ImportDiary /> : null;
}
